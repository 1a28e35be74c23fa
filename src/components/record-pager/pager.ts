/**
 * What the paged record lists of the pool pages share: the rule that only the answer to
 * a list's latest request counts, and the pager arrows.
 */

/**
 * The requests of one list. Two loads may overlap (a pager tap during a reload, two quick
 * taps): only the answer to the one asked last describes the page the list is on, so an
 * answer to an earlier one is dropped. `begin` before sending; the check it returns says,
 * when the answer comes, whether that request is still the latest.
 */
export class LatestRequest {
  private seq = 0

  begin(): () => boolean {
    const mine = ++this.seq
    return () => mine === this.seq
  }
}

/** The skin whose arrows some lists wear under every skin. */
export const FIXED_ARROW_SKIN = 'winter'

/** The left and right arrows of a record pager under a skin. */
export interface PagerArrows {
  left: string
  right: string
}

export function pagerArrows(skin: string, img: (name: string) => string): PagerArrows {
  return { left: img(skin + '_goodpoor_img11.png'), right: img(skin + '_goodpoor_img12.png') }
}
