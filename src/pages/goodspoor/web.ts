import { Page, reactiveState } from '@/runtime/page'
import type { Query } from '@/runtime/routes'

interface WebState {
  /** the query's `url`, exactly as it arrived */
  webViewSrc: string
}

/**
 * The address the web view may show: an absolute http or https address, as parsed. The
 * query is a link anyone can send, so anything else (a script address, a data or file
 * address, a relative one) shows nothing. The scheme is the parser's, not a prefix of the
 * text: parsers drop blanks and tabs that a prefix test would let through.
 */
export function webAddress(raw: string): string | null {
  let u: URL
  try {
    u = new URL(raw)
  } catch {
    return null
  }
  return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
}

/** A full-page web view of the query's address. */
export default class WebPage extends Page<WebState> {
  state = reactiveState<WebState>({ webViewSrc: '' })

  override onLoad(q: Query): void {
    this.state.webViewSrc = q.url ?? ''
  }

  get frameSrc(): string | null {
    return webAddress(this.state.webViewSrc)
  }

  back(): void {
    void this.goBack()
  }
}
