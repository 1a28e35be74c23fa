// @vitest-environment happy-dom
// happy-dom's tree walk skips nodes after a removal, so a purifier over it lets handlers
// and scripts through; the sanitiser must notice and fall back to plain text there.
import { expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

it('never returns live markup over a DOM that fails the probe', () => {
  const out = sanitizeHtml(
    '<h2>a</h2><p>b<img src="https://img.test/a.png" onerror="alert(1)"></p><script>alert(2)</script>',
  )
  expect(out).not.toMatch(/<script|<[^>]*\son\w+\s*=/i)
  expect(out).toContain('a')
})
