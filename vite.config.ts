import { defineConfig, type Plugin } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import subsetFont from 'subset-font'
import { ICON_GLYPHS } from './src/styles/icons.ts'

const simulator = process.env.SIMULATOR_URL ?? 'http://127.0.0.1:' + (process.env.PORT ?? '8080')
const ROOT = fileURLToPath(new URL('.', import.meta.url))
const ENTRY_PAGE = 'src/pages/index/kpindex'

/**
 * The component library's icon CSS embeds its whole icon font (about 27 kB) in the CSS
 * that every page's first paint waits for. This keeps the icon rules the app uses and
 * moves the font, cut to those glyphs, to a file of its own that the browser fetches only
 * when an icon shows (`font-display: swap`).
 */
function iconFont(): Plugin {
  const dir = join(ROOT, 'node_modules', '.cache', 'quorbel-icons')
  let css: Promise<string> | null = null
  return {
    name: 'quorbel-icon-font',
    enforce: 'pre',
    load(id) {
      if (!id.split('?')[0]!.replace(/\\/g, '/').endsWith('/vant/es/icon/index.css')) return null
      css ??= iconCss(readFileSync(id.split('?')[0]!, 'utf8'), dir)
      return css
    },
  }
}

async function iconCss(original: string, dir: string): Promise<string> {
  const rule = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
  const points = new Map<string, number>()
  for (const m of original.matchAll(rule)) points.set(m[1]!, parseInt(m[2]!, 16))
  const missing = ICON_GLYPHS.filter((g) => !points.has(g))
  if (missing.length) throw new Error('icon font: no glyph named ' + missing.join(', '))
  const face = /@font-face\{[^}]*\}/.exec(original)
  const woff2 = /url\(data:font\/woff2;charset=utf-8;base64,([^)]+)\)/.exec(face?.[0] ?? '')
  if (!face || !woff2) throw new Error('icon font: the embedded font was not found')
  const font = await subsetFont(
    Buffer.from(woff2[1]!, 'base64'),
    ICON_GLYPHS.map((g) => String.fromCodePoint(points.get(g)!)).join(''),
    { targetFormat: 'woff2' },
  )
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, 'vant-icon.woff2'), font)
  const kept = new Set(ICON_GLYPHS)
  return original
    .replace(rule, (whole, name: string) => (kept.has(name) ? whole : ''))
    .replace(
      face[0],
      '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:swap;' +
        'src:url("/node_modules/.cache/quorbel-icons/vant-icon.woff2") format("woff2")}',
    )
}

export default defineConfig({
  plugins: [iconFont(), vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: {
      '/api': simulator,
      '/front': simulator,
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // fonts stay files, fetched only when a glyph of theirs shows
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
    // the entry path is checked against it (e2e/entry.e2e.ts)
    manifest: true,
    rollupOptions: {
      onLog(level, log, handler) {
        // the entry page is in the entry chunk on purpose; the page registry still names it
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.message.includes(ENTRY_PAGE)) return
        handler(level, log)
      },
      output: {
        // pages of the second package land under assets/pagesA/ as their own group
        chunkFileNames: (chunk) =>
          chunk.facadeModuleId && /\/src\/pagesA\//.test(chunk.facadeModuleId)
            ? 'assets/pagesA/[name]-[hash].js'
            : 'assets/[name]-[hash].js',
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'simulator/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 20000,
  },
})
