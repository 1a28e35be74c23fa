import StarList, { type StarCard, starCard } from '@/pagesA/newpage/index'

export const TITLE = 'new_goodfanx_img6.png'
export const FRAME = 'new_goodinf_img4.png'

/** The free mode's star pool list: the star pool list in the free mode's look. */
export default class FreeStar extends StarList {
  private readonly freeCardsRef = this.computed((): StarCard[] =>
    this.state.list.map((p) => {
      const c = starCard(p)
      return { ...c, price: ' ' + c.price + ' ' }
    }),
  )

  /** The star list's cards, the price set apart by a blank on each side. */
  override get cards(): StarCard[] {
    return this.freeCardsRef.value
  }
}
