/**
 * HTML from the server (rule texts, goods descriptions, notices) is untrusted: it is
 * cut down to a whitelist of formatting before it reaches `v-html`. Scripts, event
 * handlers, frames, forms and `javascript:` addresses never survive, and inline styles
 * keep only what changes how text and pictures look, never where they sit: a block
 * that could be laid over the page (a fake sign-in link over a popup) loses its place.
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

// Inline style properties that only change looks. Anything else (position, z-index,
// transform, top/left, display, float, opacity, filters, animations …) is dropped.
const STYLE_PROPS = new Set([
  'color',
  'background-color',
  'font',
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'font-variant',
  'text-align',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
  'text-indent',
  'line-height',
  'letter-spacing',
  'vertical-align',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border',
  'border-top',
  'border-right',
  'border-bottom',
  'border-left',
  'border-width',
  'border-style',
  'border-color',
  'border-radius',
  'border-collapse',
  'border-spacing',
])
// Sizes are kept on pictures and table cells only: a sized block could cover the page.
const SIZE_PROPS = new Set(['width', 'height', 'max-width', 'max-height'])
const SIZED = new Set(['IMG', 'TABLE', 'TD', 'TH', 'COL'])
const MARGIN = /^margin(-|$)/
// Values that fetch, run or hide something: addresses, pictures, escapes, comments.
const BAD_VALUE = /\\|\/\*|\*\/|url\s*\(|image|element\s*\(|attr\s*\(|expression|script:|binding/i
const NEGATIVE = /(^|[\s(,])-\s*[\d.]/

/** The declarations of a style text, split on `;` outside quotes and brackets. */
function declarations(style: string): string[] {
  const out: string[] = []
  let depth = 0
  let quote = ''
  let start = 0
  for (let i = 0; i < style.length; i++) {
    const c = style[i]
    if (quote) {
      if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '(') depth++
    else if (c === ')') depth = Math.max(0, depth - 1)
    else if (c === ';' && depth === 0) {
      out.push(style.slice(start, i))
      start = i + 1
    }
  }
  out.push(style.slice(start))
  return out
}

/**
 * The style text with only the declarations whose property only changes looks, each as
 * it was written; "" when none is left. Margins are kept only when none of their
 * values is negative (a negative margin moves a block over what comes before it).
 */
export function keepPresentational(style: string, tag: string): string {
  const kept: string[] = []
  for (const d of declarations(style)) {
    const colon = d.indexOf(':')
    if (colon < 0) continue
    const name = d.slice(0, colon).trim().toLowerCase()
    const value = d.slice(colon + 1).trim()
    if (!/^[a-z-]+$/.test(name) || value === '' || BAD_VALUE.test(value)) continue
    const allowed = STYLE_PROPS.has(name) || (SIZE_PROPS.has(name) && SIZED.has(tag))
    if (!allowed) continue
    if (MARGIN.test(name) && NEGATIVE.test(value)) continue
    kept.push(d.trim())
  }
  return kept.join(';')
}

const HTTP = /^\s*https?:\/\//i
// an address that takes the scheme of the page (`//host/x.png`)
const SCHEMELESS = /^\s*\/\//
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
  p.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName !== 'style') return
    const style = BAD_STYLE.test(data.attrValue)
      ? ''
      : keepPresentational(data.attrValue, node.nodeName)
    if (style === '') data.keepAttr = false
    else data.attrValue = style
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
      // a scheme-less address would take the app's own scheme (a local file on the phone)
      else if (src !== null && SCHEMELESS.test(src)) node.setAttribute('src', 'https:' + src.trim())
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
