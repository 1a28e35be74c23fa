/**
 * HTML from the server (rule texts, goods descriptions, notices) is untrusted: it is
 * cut down to a whitelist of formatting before it reaches `v-html`. Scripts, event
 * handlers, frames, forms and `javascript:` addresses never survive.
 */
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'

const ALLOWED_TAGS = [
  'p',
  'br',
  'hr',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'del',
  'ins',
  'small',
  'big',
  'sub',
  'sup',
  'span',
  'div',
  'section',
  'font',
  'blockquote',
  'pre',
  'code',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'table',
  'caption',
  'colgroup',
  'col',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'a',
  'img',
]

const ALLOWED_ATTR = [
  'style',
  'title',
  'align',
  'color',
  'size',
  'face',
  'href',
  'src',
  'alt',
  'width',
  'height',
  'colspan',
  'rowspan',
]

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // http(s) and relative addresses only: no javascript:, data:, vbscript:, mailto: …
  ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
}

const HTTP = /^\s*https?:\/\//i
const SCHEME = /^\s*[a-z][a-z0-9+.-]*:/i
// Styles that run code in old engines or pull in bindings.
const BAD_STYLE = /expression\s*\(|javascript:|vbscript:|-moz-binding|behavior\s*:/i

let purifier: Purifier | null = null
let trusted = false

// Some DOM stand-ins walk the tree wrongly once a node is removed and let handlers or
// scripts through; the purifier is trusted only after it has cleaned this probe.
const PROBE =
  '<b>a</b><p>b<img src="https://x.test/a.png" onerror="x()"></p><script>x()</script><i>c</i>'
function probeIsClean(out: string): boolean {
  return (
    !/onerror|script/i.test(out) &&
    out.includes('<b>a</b>') &&
    out.includes('<i>c</i>') &&
    out.includes('<img')
  )
}

function instance(): Purifier {
  if (purifier) return purifier
  // A purifier of our own (over the page's DOM), so these hooks touch no other user of DOMPurify.
  const p = DOMPurify()
  purifier = p
  // Without a DOM the purifier is a stub with nothing to hook; the caller escapes instead.
  if (!p.isSupported) return p
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && BAD_STYLE.test(data.attrValue)) data.keepAttr = false
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      const href = node.getAttribute('href')
      if (href !== null && !HTTP.test(href)) node.removeAttribute('href')
      if (node.hasAttribute('href')) {
        // An outside link opens on its own, never in place of the app.
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    }
    if (node.nodeName === 'IMG') {
      // Pictures come from the object store or the app: http(s) or a relative address.
      const src = node.getAttribute('src')
      if (src !== null && SCHEME.test(src) && !HTTP.test(src)) node.removeAttribute('src')
    }
  })
  trusted = probeIsClean(p.sanitize(PROBE, { ...CONFIG, RETURN_TRUSTED_TYPE: false }))
  return p
}

function escapeText(s: string): string {
  return s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}

/**
 * The HTML with only whitelisted formatting left. A value that is not text gives "".
 * Where no DOM is available to parse with (or the one there fails the probe), the whole
 * text is escaped and shows as plain text: never the HTML unchecked.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const p = instance()
  if (!trusted) return escapeText(html)
  return p.sanitize(html, { ...CONFIG, RETURN_TRUSTED_TYPE: false })
}
