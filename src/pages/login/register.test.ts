/*
 * Drives two pages whose actions are not available yet and checks that a tap ends in a toast, with
 * no request sent. The password page is filled in first, so a request carrying the typed values
 * would be caught.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/test/harness'
import RegisterPage from './register'
import ChangePasswordPage from './changepassword'

describe('download and password pages', () => {
  it('the Android entry only says it is coming', async () => {
    const app = testApp()
    const page = await app.open<RegisterPage>('/pages/login/register')
    page.downloadAndroid()
    expect(app.platform.toastTitles()).toEqual(['此功能正在开发中'])
    expect(app.platform.requests).toEqual([])
    expect(app.platform.opened).toEqual([])
  })

  it('every send of the password page says it is coming and sends nothing typed', async () => {
    const app = testApp()
    const page = await app.open<ChangePasswordPage>('/pages/login/changepassword')
    expect(page.state.codetext).toBe('获取验证码')
    page.type('oldpassword', 'old-secret')
    page.type('newpassword', 'new-secret')
    page.postmes()
    page.tabSelect(1)
    expect(page.state.TabCur).toBe(1)
    page.type('phone', '13800000001')
    page.sendcode()
    page.postcode()
    // One toast for each of postmes, sendcode and postcode; typing and the tab change add none.
    expect(app.platform.toastTitles()).toEqual(Array(3).fill('此功能正在开发中'))
    expect(app.platform.requests).toEqual([])
    expect(app.errors).toEqual([])
  })
})
