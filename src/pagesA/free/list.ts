import { NOT_AVAILABLE } from '@/apiPost/mixin'
import { DEFAULT_SKIN } from '@/records/skin'
import EndlessList from '@/pagesA/infinite/index'

export const BANNER = 'new_goodinf_img5n.png'

/**
 * The free mode's pool list: the endless pool list (its tabs, its pages, its cards and
 * their target) in the free mode's look, with a banner above the cards.
 */
export default class FreeList extends EndlessList {
  /** The banner above the cards: not open yet. */
  goindex(): void {
    this.ui.toast({ title: NOT_AVAILABLE, icon: 'none' })
  }

  get background(): string {
    return this.img((this.state.skin || DEFAULT_SKIN) + '_goodpoor_bgc.png')
  }
}
