/*
 * Walks two address screens in the browser, each as its own signed-in user. The first test adds a
 * default address in the address book, the second on the edit page behind the older list. Both
 * fill the form, wait for the add request and then read the address from the rendered list, so the
 * checks rest on what was saved and not on what was typed.
 */
import assert from 'node:assert/strict'
import { img, test, visible, waitForRoute } from './harness'

test.describe(() => {
  test.use({ storage: { token: 'tok-carol' } })

  test('address book: a new default address is listed as default after a reload', async ({
    page,
    shot,
    waitForCalls,
  }) => {
    await page.goto('/pages/index/address')
    await waitForRoute(page, 'pages/index/address')
    await waitForCalls('Luckorder/addressList')
    await visible(page, 'text=默认地址').first().waitFor()
    await shot('book-empty')

    await img(page, 'kp_address_img2.png').click()
    await visible(page, '#address-row-0').fill('卡萝')
    await visible(page, '#address-row-1').fill('13800000003')
    assert.equal(await visible(page, '#address-row-1').inputValue(), '13800000003')
    await visible(page, '#address-row-2').fill('浙江省 杭州市 西湖区 文三路 9 号')
    await visible(page, 'text=设置为默认收货地址').click()
    await shot('book-form')
    await img(page, 'new_goodaddress_img2.png').click()
    await waitForCalls('Luckorder/addAddress')
    // Opening the page already asked for the list once, so a count of 2 waits for a further
    // request, made after the address was added.
    await waitForCalls('Luckorder/addressList', 2)

    await page.reload()
    await waitForRoute(page, 'pages/index/address')
    const card = visible(page, '.default-block [data-address-id]')
    await card.first().waitFor()
    assert.equal(await card.count(), 1)
    const text = await card.first().innerText()
    assert.match(text, /卡萝/)
    assert.match(text, /13800000003/)
    assert.match(text, /文三路 9 号/)
    // With exactly one card in the default block, an empty second block shows that the address is
    // listed once and not in both places.
    assert.equal(await visible(page, '.other-block [data-address-id]').count(), 0)
    await shot('book-filled')
  })
})

test.describe(() => {
  test.use({ storage: { token: 'tok-alice' } })

  test('older address list: a new address made on the edit page becomes the default', async ({
    page,
    shot,
    waitForCalls,
  }) => {
    await page.goto('/pages/goodspoor/addresslist')
    await waitForRoute(page, 'pages/goodspoor/addresslist')
    await visible(page, 'text=已默认').first().waitFor()
    await shot('list')

    await visible(page, 'button:has-text("新建地址")').click()
    await waitForRoute(page, 'pages/goodspoor/addressopera')
    // Saving the untouched form must stop at the prompt for a name; the fields are filled
    // afterwards on the same page.
    await visible(page, 'button:has-text("保存")').click()
    await visible(page, 'text=请输入收货人姓名').first().waitFor()
    await visible(page, 'input[placeholder="请填写收货人姓名"]').fill('爱丽丝')
    await visible(page, 'input[placeholder="手机号"]').fill('13800000001')
    await visible(page, 'input[placeholder="请选择省 / 市 / 区"]').click()
    // Options are tapped one after the other because each level depends on the one before:
    // province, then city, then district.
    for (const name of ['四川省', '成都市', '武侯区'])
      await visible(page, `.van-cascader__option:has-text("${name}")`).click()
    await visible(page, 'textarea[placeholder="街道、楼牌号等"]').fill('科华北路 65 号')
    await visible(page, '.van-switch').click()
    await shot('opera')
    await visible(page, 'button:has-text("保存")').click()
    await waitForCalls('Luckorder/addAddress')
    await waitForRoute(page, 'pages/goodspoor/addresslist')
    const row = visible(page, '[data-address-id]').filter({ hasText: '科华北路' })
    await row.waitFor()
    assert.match(await row.innerText(), /四川省 成都市 武侯区 科华北路 65 号/)
    await row.locator('text=已默认').waitFor()
    // The mark was on the list before the new address existed, so a single one now, found inside
    // the new row, means it moved there.
    assert.equal(await visible(page, 'text=已默认').count(), 1)
    await shot('list-after')
  })
})
