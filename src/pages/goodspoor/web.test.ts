/*
 * Checks which addresses the web page hands to its frame, how the swiper passes an address to that
 * page, and that the customer-service page starts a chat only on a tap. The address travels as a
 * query value, so it has to be encoded on the way in and come out whole.
 */
import { describe, expect, it } from 'vitest'
import { showSwiper } from '@/components/show-swiper/showSwiper'
import { testApp } from '@/test/harness'
import type WebPage from './web'
import type KefuPage from './kefu'

describe('web page', () => {
  it.each([
    ['http', 'http://shop.test/a', 'http://shop.test/a'],
    ['https with its own query', 'https://shop.test/a?x=1&y=2', 'https://shop.test/a?x=1&y=2'],
    ['an upper-case scheme', 'HTTPS://shop.test/', 'https://shop.test/'],
    ['javascript:', 'javascript:alert(1)', null],
    ['javascript: behind a blank, in mixed case', ' JavaScript:alert(1)', null],
    ['javascript: split by a tab', 'java\tscript:alert(1)', null],
    ['data:', 'data:text/html,<script>alert(1)</script>', null],
    ['file:', 'file:///etc/passwd', null],
    ['a relative address', '/pages/index/kpindex', null],
    ['a scheme-relative address', '//evil.test/x', null],
    ['nothing', '', null],
  ])('%s gives the frame %j', async (_, url, shown) => {
    const app = testApp()
    const page = await app.open<WebPage>('/pages/goodspoor/web?url=' + encodeURIComponent(url))
    // The state keeps the address as given; the filter shows only in frameSrc, which is null for
    // everything but absolute http and https addresses.
    expect(page.state.webViewSrc).toBe(url)
    expect(page.frameSrc).toBe(shown)
    expect(app.platform.opened).toEqual([])
    expect(app.stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/goodspoor/web'])
  })
})

describe('showSwiper', () => {
  it('opens the web page with the address whole, its own "&" and "#" included', async () => {
    const app = testApp()
    await app.open('/pages/goodspoor/socity')
    const address = 'https://shop.test/promo?a=1&b=二#top'
    showSwiper(app.top().nav, address)
    await app.flush()
    expect(app.stack.getCurrentPages().at(-1)?.route).toBe('pages/goodspoor/web')
    // The frame gets the normalised form, in which "二" becomes "%E4%BA%8C", while the state still
    // holds the raw text.
    expect(app.top<WebPage>().frameSrc).toBe(new URL(address).href)
    expect(app.top<WebPage>().state.webViewSrc).toBe(address)
  })

  // Besides the empty values, the number 7 shows that a non-string is ignored too; the stack keeps
  // its single page.
  it.each([[''], [null], [undefined], [7]])('does nothing for %j', async (address) => {
    const app = testApp()
    await app.open('/pages/goodspoor/socity')
    showSwiper(app.top().nav, address)
    await app.flush()
    expect(app.stack.getCurrentPages()).toHaveLength(1)
  })
})

describe('customer-service page', () => {
  it('starts one chat per tap and nothing on its own', async () => {
    const app = testApp()
    const page = await app.open<KefuPage>('/pages/goodspoor/kefu')
    // Zero after opening and one after the tap shows that loading the page starts no chat.
    expect(app.platform.customerService).toBe(0)
    page.openService()
    expect(app.platform.customerService).toBe(1)
    expect(app.platform.requests).toEqual([])
  })
})
