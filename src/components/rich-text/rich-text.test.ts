// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { sanitizeHtml } from './sanitize'

/** Parses the output again, to look at what a browser would actually build from it. */
function parse(html: string): HTMLElement {
  // The string is parsed into a separate document in which scripts do not run, and a text/html
  // parse supplies a body even for an empty string, so a case that leaves nothing needs no special
  // path.
  return new DOMParser().parseFromString(html, 'text/html').body
}

// These cases need a DOM that passes the sanitiser's probe. Without one sanitizeHtml returns
// escaped text, which holds no elements, so a check that an element is absent would pass by
// itself; the tests that expect kept elements rule that path out.
describe('sanitizeHtml', () => {
  it.each([
    ['script element', '<p>a</p><script>alert(1)</script>', 'script'],
    ['script in svg', '<svg><script>alert(1)</script></svg>', 'script, svg'],
    ['iframe', '<iframe src="https://evil.test"></iframe><p>a</p>', 'iframe'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">', 'object, embed'],
    [
      'form controls',
      '<form action="https://evil.test"><input name="p"><button>go</button></form>',
      'form, input, button',
    ],
    ['style element', '<style>body{display:none}</style><p>a</p>', 'style'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.test">', 'meta'],
  ])('drops a %s', (_name, dirty, selector) => {
    const out = parse(sanitizeHtml(dirty))
    // The selector may be a list, as in "form, input, button", and a match on one part of it is
    // enough to fail the row.
    expect(out.querySelectorAll(selector)).toHaveLength(0)
    // Taking an element away can leave its inner text in place, so the script's body and the
    // foreign addresses are searched for as well as the tags.
    expect(out.innerHTML).not.toMatch(/alert|evil\.test/)
  })

  it.each([
    ['onerror on img', '<img src="https://img.test/a.png" onerror="alert(1)">'],
    ['onclick on p', '<p onclick="alert(1)">x</p>'],
    ['onload on body-like div', '<div onload="alert(1)" onmouseover="alert(2)">x</div>'],
  ])('drops event handlers: %s', (_name, dirty) => {
    const out = sanitizeHtml(dirty)
    // This looks at the raw output string rather than a parsed tree, so a handler is found on
    // whatever element carries it.
    expect(out).not.toMatch(/\bon[a-z]+=/i)
    expect(out).not.toContain('alert')
  })

  it.each([
    ['javascript: link', '<a href="javascript:alert(1)">x</a>'],
    ['javascript: with case and spaces', '<a href=" JaVaScRiPt:alert(1)">x</a>'],
    ['javascript: with an entity', '<a href="jav&#x09;ascript:alert(1)">x</a>'],
    ['data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
    ['vbscript: link', '<a href="vbscript:msgbox(1)">x</a>'],
    ['relative link', '<a href="/pages/login/login">x</a>'],
    ['javascript: image', '<img src="javascript:alert(1)">'],
    ['data: image', '<img src="data:image/svg+xml,<svg onload=alert(1)>">'],
  ])('drops unsafe addresses: %s', (_name, dirty) => {
    const out = parse(sanitizeHtml(dirty))
    // The element itself may stay without its address: a link can become a bare "a" around its
    // text. A missing attribute reads as "" below and passes.
    for (const el of Array.from(out.querySelectorAll('a, img'))) {
      expect(el.getAttribute('href') ?? '').not.toMatch(/^\s*(javascript|data|vbscript):|^\//i)
      expect(el.getAttribute('src') ?? '').not.toMatch(/^\s*(javascript|data):/i)
    }
    // The prefix checks do not match the entity row, where a decoded tab splits the word
    // "javascript"; searching for the payload covers it.
    expect(out.innerHTML).not.toContain('alert')
  })

  it('drops a style that runs code but keeps ordinary styles', () => {
    const out = parse(
      sanitizeHtml(
        '<span style="width:expression(alert(1))">a</span><span style="color:red">b</span>',
      ),
    )
    const [bad, good] = Array.from(out.querySelectorAll('span'))
    // The attribute has to be gone, not left empty: a style that matches BAD_STYLE becomes "", and
    // the hook then sets keepAttr to false. If the span itself were missing, the result would be
    // undefined and fail too.
    expect(bad?.hasAttribute('style')).toBe(false)
    expect(good?.getAttribute('style')).toBe('color:red')
  })

  it('keeps ordinary formatting, tables, images and http(s) links', () => {
    const html =
      '<h2>规则</h2><p style="text-align:center">一 <b>二</b> <strong>三</strong> <i>四</i> <em>五</em><br>' +
      '<span style="color:#f00">红</span></p><div><ul><li>甲</li></ul><ol><li>乙</li></ol></div>' +
      '<table><thead><tr><th>档</th></tr></thead><tbody><tr><td colspan="2">A</td></tr></tbody></table>' +
      '<img src="https://img.test/front/a.png" alt="a"><img src="/static/fonticon/o.png">' +
      '<a href="https://shop.test/x">链接</a>'
    const out = parse(sanitizeHtml(html))
    // One sample holds all these tags, so the selector is passed as the message to show which tag
    // was lost.
    for (const sel of [
      'h2',
      'p',
      'b',
      'strong',
      'i',
      'em',
      'br',
      'span',
      'div',
      'ul',
      'ol',
      'li',
      'table',
      'thead',
      'tbody',
      'tr',
      'th',
      'td',
    ]) {
      expect(out.querySelector(sel), sel).not.toBeNull()
    }
    expect(out.querySelector('p')?.getAttribute('style')).toBe('text-align:center')
    expect(out.querySelector('td')?.getAttribute('colspan')).toBe('2')
    // The second address has no scheme and is kept as written, unlike a relative link, since app
    // pictures are addressed this way.
    expect(Array.from(out.querySelectorAll('img')).map((i) => i.getAttribute('src'))).toEqual([
      'https://img.test/front/a.png',
      '/static/fonticon/o.png',
    ])
    const a = out.querySelector('a')
    expect(a?.getAttribute('href')).toBe('https://shop.test/x')
    // The input has neither target nor rel, and neither is in ALLOWED_ATTR. The hook adds both
    // after the attributes were filtered, and only to a link that still has its href.
    expect(a?.getAttribute('target')).toBe('_blank')
    expect(a?.getAttribute('rel')).toBe('noopener noreferrer')
    expect(out.textContent).toContain('规则一 二 三 四 五红甲乙档A链接')
  })

  // These values return before the purifier is created, so the answer does not depend on the DOM.
  it.each([[null], [undefined], [42], [{}], ['']])('gives "" for %s', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })
})

describe('RichText', () => {
  it('renders only the sanitised HTML inside div.rich-text', async () => {
    const w = mount(RichText, {
      props: {
        html: '<p>好<img src="https://img.test/a.png" onerror="alert(1)"></p><script>alert(2)</script>',
      },
    })
    const root = w.get('div.rich-text')
    expect(root.find('p').text()).toBe('好')
    expect(root.find('img').attributes('src')).toBe('https://img.test/a.png')
    expect(root.html()).not.toContain('alert')
    // The same root wrapper is searched after the update, so the component has to keep its div and
    // replace only what is inside it.
    await w.setProps({ html: '<iframe src="https://evil.test"></iframe><b>新</b>' })
    expect(root.find('iframe').exists()).toBe(false)
    expect(root.find('b').text()).toBe('新')
  })

  it('renders nothing for an absent text', () => {
    const w = mount(RichText, { props: { html: null } })
    expect(w.get('div.rich-text').element.innerHTML).toBe('')
  })
})

describe('sanitizeHtml styles', () => {
  // Gives null for a missing element as well as for a missing style, so sel must name a tag that
  // survives the cleaning.
  const styleOf = (html: string, sel = 'span') =>
    parse(sanitizeHtml(html)).querySelector(sel)?.getAttribute('style') ?? null

  // Refusals come from different rules. "margin:0 0 0 -1px" has an allowed property but a negative
  // value, "width:100vw" is a size on a span, the backslash and url( rows fail on their value, and
  // the comment inside "position" makes the property name invalid.
  it.each([
    // declaration, kept on a span
    ['color:#d43a3a', true],
    ['background-color:rgba(0, 0, 0, 0.5)', true],
    ['font-size:14px', true],
    ['font-weight:bold', true],
    ['font-style:italic', true],
    ['text-align:center', true],
    ['text-decoration:underline', true],
    ['text-indent:2em', true],
    ['line-height:1.5', true],
    ['margin:0 10px', true],
    ['padding-left:8px', true],
    ['border:1px solid #ccc', true],
    ['border-radius:4px', true],
    ['position:fixed', false],
    ['position:absolute', false],
    ['z-index:9999', false],
    ['transform:translateY(-200px)', false],
    ['top:0', false],
    ['inset:0', false],
    ['display:none', false],
    ['float:left', false],
    ['opacity:0', false],
    ['width:100vw', false],
    ['height:100vh', false],
    ['margin-top:-500px', false],
    ['margin:0 0 0 -1px', false],
    ['background:url(https://evil.test/x.png)', false],
    ['background-color:url(https://evil.test/x.png)', false],
    ['color:r\\65 d', false],
    ['pos/**/ition:fixed', false],
  ])('%s is kept: %s', (decl, kept) => {
    // With a single declaration the result is all or nothing: when it is dropped no text is left,
    // and the whole attribute goes.
    expect(styleOf(`<span style="${decl}">a</span>`)).toBe(kept ? decl : null)
  })

  it('keeps the looks of a mixed style and drops its placement, each declaration as written', () => {
    // The semicolon inside "A;B" must not end the font-family declaration, which is why the
    // splitter tracks quotes. Only the outer spaces of a declaration are trimmed: "color: #fff "
    // keeps the space after its colon.
    const style =
      'position:fixed; top:0;left:0;width:100%;height:100%;z-index:99999;' +
      'color: #fff ;font-family:"A;B", serif;background-color:rgb(0,0,0)'
    expect(styleOf(`<a href="https://x.test" style='${style}'>登录已失效</a>`, 'a')).toBe(
      'color: #fff;font-family:"A;B", serif;background-color:rgb(0,0,0)',
    )
  })

  it.each([
    ['img', 'width:120px;height:80px', 'width:120px;height:80px'],
    ['td', 'width:50%', 'width:50%'],
    ['div', 'width:100%;height:100%;color:red', 'color:red'],
  ])('sizes stay on a %s only where they size a picture or a cell', (tag, style, kept) => {
    // The HTML parser discards a td that stands outside a table, so the cell needs the full table
    // around it.
    const html =
      tag === 'td'
        ? `<table><tbody><tr><td style="${style}">a</td></tr></tbody></table>`
        : tag === 'img'
          ? `<img src="https://img.test/a.png" style="${style}">`
          : `<div style="${style}">a</div>`
    expect(styleOf(html, tag)).toBe(kept)
  })

  // Only an address without a scheme is rewritten: " //img.test/b.png" is trimmed and gets
  // "https:" in front, while http: stays http: and a path with one slash is left alone.
  it.each([
    ['//img.test/a.png', 'https://img.test/a.png'],
    [' //img.test/b.png', 'https://img.test/b.png'],
    ['http://img.test/c.png', 'http://img.test/c.png'],
    ['/static/d.png', '/static/d.png'],
  ])('an image at %j loads from %j', (src, out) => {
    expect(
      parse(sanitizeHtml(`<img src="${src}">`))
        .querySelector('img')
        ?.getAttribute('src'),
    ).toBe(out)
  })
})
