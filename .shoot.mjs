/*
 * Plays a JSON list of steps, given as the first argument, in a phone-sized Chromium against the
 * local server. The keys of one step run in a fixed order: goto, click, wait, eval, shot.
 */
import { chromium } from 'playwright-core'
const base = 'http://127.0.0.1:8220'
const steps = JSON.parse(process.argv[2])
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', hasTouch: true, isMobile: true })
const page = await ctx.newPage()
page.on('console', (m) => { if (m.type() === 'error') console.log('console error:', m.text()) })
page.on('pageerror', (e) => console.log('page error:', e.message))
await page.goto(base + '/')
// localStorage belongs to an origin, so the first goto must come before this write.
await page.evaluate(() => localStorage.setItem('token', 'tok-alice'))
for (const s of steps) {
  if (s.goto) await page.goto(base + s.goto)
  if (s.click) await page.locator(s.click).filter({ visible: true }).first().click()
  if (s.wait) await page.waitForTimeout(s.wait)
  if (s.eval) console.log(await page.evaluate(s.eval))
  if (s.shot) await page.screenshot({ path: '/tmp/shots/' + s.shot + '.png', fullPage: !!s.full })
}
await browser.close()
