// No DOM here (node environment): the sanitiser must not hand the HTML through unchecked.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml without a DOM', () => {
  it('escapes the whole text so that it shows as plain text', () => {
    expect(sanitizeHtml('<p onclick="x()">a & b</p><script>alert(1)</script>')).toBe(
      '&lt;p onclick=&quot;x()&quot;&gt;a &amp; b&lt;/p&gt;&lt;script&gt;alert(1)&lt;/script&gt;',
    )
  })
})
