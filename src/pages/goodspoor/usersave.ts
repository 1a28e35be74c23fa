import { Page, reactiveState } from '@/runtime/page'
import { PagedList } from '@/components/paged-list/pagedList'
import { type FavouriteItem, fetchFavourites, toggleFavourite } from '@/records/favourites'
import { type RecordId, heartImage, priceLine, sameId, scoreLine, stockLine } from '@/records/goods'

interface UserSaveState {
  Imgbase: string
  list: FavouriteItem[]
}

/** What one favourite card shows. */
export interface FavouriteCard {
  key: string
  index: number
  id: RecordId
  special: 0 | 1
  name: string
  picture: string
  price: string
  score: string
  heart: string
  stock: string
}

export const CARD_GROUND = 'new_goodbp_img8.png'
export const FAVOURITE_TEXTS = { empty: '暂无收藏' }

/** The goods page of a favourite: the special zone has its own. */
export function detailUrl(id: RecordId, special: 0 | 1): string {
  const base = special === 1 ? '/pagesA/advanced/detail' : '/pages/index/detail'
  return base + '?id=' + encodeURIComponent(String(id))
}

/**
 * The user's favourites in the mall card's look. The list starts again from page 1 on
 * every show; an unmarked card keeps its place, with the empty heart, until then.
 */
export default class Favourites extends Page<UserSaveState> {
  state = reactiveState<UserSaveState>({ Imgbase: this.global.Imgbase, list: [] })

  readonly feed = new PagedList<FavouriteItem>({
    fetch: async (n) => {
      const rows = await fetchFavourites(this.api, this.ui, n)
      return rows && { rows }
    },
    sync: (l) => (this.state.list = l.rows),
    shown: () => this.visible,
  })

  private readonly liking = new Set<string>()

  override onShow(): void {
    // what is on screen stays until the fresh first page replaces it
    this.feed.reset({ keep: true })
    this.feed.next()
  }

  override onReachBottom(): void {
    this.feed.next()
  }

  back(): void {
    void this.goBack()
  }

  godetail(id: RecordId, special: 0 | 1): void {
    void this.nav.navigateTo(detailUrl(id, special))
  }

  /** Toggles the card's heart; a second tap while its toggle is on its way does nothing. */
  async islike(id: RecordId, special: 0 | 1, _index: number): Promise<void> {
    const key = String(special) + ':' + String(id)
    if (this.liking.has(key)) return
    this.liking.add(key)
    try {
      const mark = await toggleFavourite(this.api, id, special)
      if (mark === null) return
      for (const f of this.state.list)
        if (f.is_special === special && sameId(f.shop_goods_id, id)) f.is_collect = mark
    } finally {
      this.liking.delete(key)
    }
  }

  get groundStyle(): Record<string, string> {
    return {
      backgroundImage: 'url("' + this.img(CARD_GROUND) + '")',
      backgroundSize: '100% 100%',
      backgroundColor: '#fff',
    }
  }

  private readonly cardsRef = this.computed((): FavouriteCard[] =>
    this.state.list.map((f, index) => ({
      key: String(f.is_special) + ':' + String(f.shop_goods_id) + ':' + index,
      index,
      id: f.shop_goods_id,
      special: f.is_special,
      name: f.name,
      picture: f.adimage,
      price: priceLine(f),
      score: scoreLine(f),
      heart: this.img(heartImage(f)),
      stock: stockLine(f),
    })),
  )

  get cards(): FavouriteCard[] {
    return this.cardsRef.value
  }
}
