import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { img, test, visible, waitForRoute } from './harness'

const DIST = process.env.DIST_DIR
  ? resolve(process.env.DIST_DIR)
  : join(fileURLToPath(new URL('.', import.meta.url)), '..', 'dist')

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

/** The files the entry page loads before anything is asked for: its chunk, its static imports, their CSS. */
function entryPath(): { files: string[]; sources: string[] } {
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >
  const entry = Object.keys(manifest).find((k) => manifest[k]!.isEntry)
  assert.ok(entry, 'the manifest names an entry')
  const seen = new Set<string>()
  const files: string[] = []
  const sources: string[] = []
  const walk = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const c = manifest[key]!
    files.push(c.file, ...(c.css ?? []))
    if (c.src) sources.push(c.src)
    for (const i of c.imports ?? []) walk(i)
  }
  walk(entry)
  return { files, sources }
}

// what must stay off the way to the first screen, by what its code carries
const OFF_THE_ENTRY_PATH: [string, RegExp][] = [
  ['the icon font', /data:font|\.(woff2?|ttf)\b.*base64|base64.*format\("woff/],
  ['MD5', /0x67452301|1732584193/],
  ['the dialog', /van-dialog/],
  ['the image preview', /van-image-preview/],
  ['the action sheet', /van-action-sheet/],
  ['the empty state', /van-empty/],
]

test('the entry path holds no second-package chunk, no icon font, no MD5, no dialog or image preview code', () => {
  const { files, sources } = entryPath()
  assert.ok(files.some((f) => f.endsWith('.js')) && files.some((f) => f.endsWith('.css')))
  assert.deepEqual(
    files.filter((f) => f.includes('/pagesA/')),
    [],
    'second-package chunks on the entry path',
  )
  assert.deepEqual(
    sources.filter((s) => s.includes('src/pagesA/')),
    [],
  )
  for (const file of files) {
    const text = readFileSync(join(DIST, file), 'utf8')
    for (const [what, mark] of OFF_THE_ENTRY_PATH)
      assert.ok(!mark.test(text), `${what} is in ${file}, on the entry path`)
  }
})

test('the mall shows its goods before any font, feedback or second-package code is fetched, and a first toast still shows', async ({
  page,
}) => {
  // what the page had asked for when the first goods name entered its DOM
  await page.addInitScript(() => {
    const w = window as unknown as { __goodsAt?: number }
    new MutationObserver((_, mo) => {
      if (!document.querySelector('[data-goods] .name')) return
      w.__goodsAt = performance.now()
      mo.disconnect()
    }).observe(document, { childList: true, subtree: true })
  })
  await page.goto('/')
  await waitForRoute(page, 'pages/index/kpindex')
  await visible(page, '[data-goods] .name').first().waitFor()
  const before = await page.evaluate(() => {
    const at = (window as unknown as { __goodsAt: number }).__goodsAt
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= at)
      .map((e) => new URL(e.name).pathname)
  })
  assert.equal(before.filter((p) => p.endsWith('.js')).length, 1, 'one script before the goods')
  assert.deepEqual(
    before.filter((p) => /\.(woff2?|ttf)$|\/pagesA\/|\/(md5|feedback|empty)-/.test(p)),
    [],
  )
  // the notice of the day, then the hub's tab and a tile that is not open yet: its toast
  // is the first feedback of the app, shown once its parts have arrived
  await visible(page, 'button:has-text("我已知晓")').click()
  await visible(page, '.good-tabbar button:has-text("首页")').click()
  await waitForRoute(page, 'pages/goodspoor/index')
  await img(page, 'de_index2.png').waitFor()
  await visible(page, 'img[alt="免费模式"]').click()
  await visible(page, '.van-toast:has-text("此功能正在开发中")').first().waitFor()
})
