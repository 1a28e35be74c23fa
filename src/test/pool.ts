/**
 * Pool fixtures shared by the pool page tests: records as the server sends them, and the
 * replies a pool page needs to open.
 */
import { type HttpAnswer, type MemoryPlatform, ok, refused } from '@/platform/memory'
import type { PageClass } from '@/runtime/page'
import type { RouteDef } from '@/runtime/routes'
import PlaceholderPage from '@/runtime/placeholder'

/** A loader that builds `pages` by route and shows the placeholder everywhere else. */
export const loaderOf =
  (pages: Record<string, PageClass>) =>
  async (r: RouteDef): Promise<PageClass> =>
    pages[r.path] ?? PlaceholderPage

export const goods = (name: string, back_price: unknown = 50) => ({
  adimage: 'http://img.test/goods/' + name + '.png',
  name,
  back_price,
  price: 60,
})

/** One prize line of a pool: tier id and name, total and left. */
export const line = (
  id: number,
  name: string,
  all: number,
  now: number,
  extra: Record<string, unknown> = {},
) => ({
  reword_type_id: id,
  reword_type_name: name,
  allnumber: all,
  nownumber: now,
  goodmes: goods(name),
  ...extra,
})

/** A main pool record: cost 9.9, a set of 80 draws, all left, all three buttons, one A line. */
export function poolDesc(over: Record<string, unknown> = {}) {
  return {
    id: 7,
    name: '测试赏池',
    adimage: 'http://img.test/pool/7.png',
    cost: 9.9,
    number: 80,
    count: 80,
    type: 1,
    othertype: 0,
    openlock: 1,
    locknum: 15,
    locktm: 60,
    reword_text: [{ reword_type_name: 'A', nownumber: 3, allnumber: 3 }],
    info_text: [line(4, 'A', 3, 3)],
    ...over,
  }
}

/** The user record; `coupon` counts beans, ten to the yuan: 50 beans are worth 5 yuan. */
export const buyer = (over: Record<string, unknown> = {}) => ({
  id: 1,
  mobile: '13800000001',
  money: '100.00',
  score: 0,
  coupon: 50,
  ...over,
})

/** One prize of an order reply. */
export const drawn = (name: string, num: number, tier = 'A') => ({
  adimage: `http://img.test/goods/${name}.png`,
  num,
  reword_type_name: tier,
})

export interface PoolReplies {
  /** the pool record of `Luckgoods/poordesc` */
  desc?: Record<string, unknown>
  /** the user record; null answers it with a refusal */
  user?: Record<string, unknown> | null
  addresses?: number
  order?: HttpAnswer
  token?: string
  skin?: string
}

/** Answers every request a main pool page sends, with the records above unless told. */
export function answerPool(p: MemoryPlatform, o: PoolReplies = {}): void {
  if (o.token !== undefined) p.store.set('token', o.token)
  if (o.skin !== undefined) p.store.set('skin', o.skin)
  p.reply('Luckgoods/poordesc', ok({ desc: o.desc ?? poolDesc() }))
  p.reply('Luckgoods/poorLogList', ok({ list: '' }))
  p.reply('Luckgoods/rewordlog', ok({ praylist: [], loglist: [], hiddenlist: [] }))
  p.reply(
    'Userways/userFront',
    o.user === null ? refused('') : ok({ user_desc: buyer(o.user ?? {}) }),
  )
  p.reply(
    'Luckorder/addressList',
    ok({ list: Array.from({ length: o.addresses ?? 2 }, (_, i) => ({ id: i + 1 })) }),
  )
  p.reply('Index/explain', (req) =>
    ok({
      desc: {
        title: 't' + String(req.body.id),
        content: '<p>rule ' + String(req.body.id) + '</p>',
      },
    }),
  )
  p.reply('luckorder/checkPoorLock', ok({ result: { state: 1, nickname: '', un_look_time: 0 } }))
  p.reply('User/doRank', ok({}))
  p.reply(
    'Luckorder/createOrder',
    o.order ?? ok({ state: 1, log_reword: JSON.stringify([drawn('a', 2), drawn('b', 1)]) }),
  )
}
