/**
 * Every built page against a server that answers anything: arbitrary JSON, envelopes of
 * every code around data of the right shape with fields of the wrong type, broken JSON
 * text, bodies that are no JSON, time-outs, late replies; and over stored data that is
 * junk or a storage that refuses writes. Whatever comes, no handler may throw (the
 * runtime reports it to `errors`), no bus handler may throw, no promise may be left
 * rejected, every getter a view binds must still read, and no page may ask an endpoint
 * the table below has no reply shape for (a page that does would go untested).
 *
 * The pages are split among several test files (`bad-replies*.test.ts`), which the test
 * runner runs side by side.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { NETWORK_RECOVERED } from '@/App'
import type { HttpAnswer, SentRequest } from '@/platform/memory'
import { Page, type PageClass } from '@/runtime/page'
import PlaceholderPage from '@/runtime/placeholder'
import { buildUrl, findRoute, type Query, type RouteDef } from '@/runtime/routes'
import { STORAGE_KEYS } from '@/services/storageKeys'
import { drawLogFamily, hiddenLogFamily, prizeLogFamily } from '@/records/poolLogCache'
import { rewordLogFamily, ssrLogFamily, sssLogFamily } from '@/records/endless'
import { testApp, type TestApp } from './harness'
import { poolDesc as poolRecord } from './pool'

// ---- the built pages, found on disk so that a new page joins by being written ----

// globs must be literals
const modules = import.meta.glob<{ default?: unknown }>(
  [
    '/src/pages/**/*.ts',
    '/src/pagesA/**/*.ts',
    '!/src/pages/**/*.test.ts',
    '!/src/pagesA/**/*.test.ts',
  ],
  { eager: true },
)
/**
 * The raw text of the same files under the same keys as `modules`, so `sources[file]` belongs to
 * the class found in `modules[file]`. The text is needed because types and the private and
 * protected keywords are gone at run time. Keep the two pattern lists equal: a class without its
 * text counts as having no hidden members and no known signatures.
 */
const sources = import.meta.glob<string>(
  [
    '/src/pages/**/*.ts',
    '/src/pagesA/**/*.ts',
    '!/src/pages/**/*.test.ts',
    '!/src/pagesA/**/*.test.ts',
  ],
  { eager: true, query: '?raw', import: 'default' },
)
// the shared bases pages are built on: their members are the pages' members too (a
// negative pattern only works below the folder of the positive one: the tests stay out)
const baseModules = import.meta.glob<Record<string, unknown>>(
  [
    '/src/components/pool-page/*.ts',
    '/src/components/goods-page/*.ts',
    '/src/components/bag-picker/*.ts',
    '!/src/components/pool-page/*.test.ts',
    '!/src/components/goods-page/*.test.ts',
    '!/src/components/bag-picker/*.test.ts',
  ],
  { eager: true },
)
/**
 * Raw text of the base files, keyed like `baseModules`. The patterns must match that list for the
 * same reason as with `sources`. For the bases each export is looked at, not just the default one,
 * so several classes in one file share one text.
 */
const baseSources = import.meta.glob<string>(
  [
    '/src/components/pool-page/*.ts',
    '/src/components/goods-page/*.ts',
    '/src/components/bag-picker/*.ts',
    '!/src/components/pool-page/*.test.ts',
    '!/src/components/goods-page/*.test.ts',
    '!/src/components/bag-picker/*.test.ts',
  ],
  { eager: true, query: '?raw', import: 'default' },
)

/**
 * What the sweep needs to know to call one method: under which name, with how many and which
 * arguments, and whether it is called like a tap or like a render helper.
 */
interface Method {
  /**
   * The property name on the prototype, by which `exercise` looks the method up and calls it.
   */
  name: string
  /** declared parameter types, in order */
  params: string[]
  /** true for a method that returns something the view shows (a render helper) */
  helper: boolean
}

/**
 * A page class paired with its path and callable methods. `PAGES` holds one for each page class
 * found, and the shards divide that list among themselves.
 */
export interface BuiltPage {
  /**
   * The file path without "/src/" and ".ts", such as "pages/login/login". `findRoute` and the keys
   * of `SCRIPTS` use this same form, so moving a page file means changing both.
   */
  path: string
  /**
   * The class itself. The loader in `exercise` hands it out for this path, and the `instanceof`
   * search for the open page relies on it being the same class object.
   */
  cls: PageClass
  /** public methods the view may call, lifecycle left out */
  methods: Method[]
}

/**
 * Names that `methodsOf` leaves out. `exercise` calls the show, hide, reach-bottom and share hooks
 * itself, in a fixed order and without arguments, so the shuffled sweep must not call them again
 * with made-up values.
 */
const LIFECYCLE = new Set([
  'constructor',
  'onLoad',
  'onShow',
  'onHide',
  'onUnload',
  'onReachBottom',
  'onShareAppMessage',
])

/** Top-level parameter types of a parameter list ("a: number, b: string = 'x'"). */
function paramTypes(list: string): string[] {
  // Cuts the list at commas outside all brackets, then keeps what stands between the colon and any
  // default. "a: number, b: string = 'x'" becomes "a: number" and " b: string = 'x'", which give
  // ["number", "string"].
  const out: string[] = []
  // Depth of open brackets. It keeps the comma in `Map<string, number>` from ending a parameter.
  let depth = 0
  let cur = ''
  for (const ch of list) {
    if ('<([{'.includes(ch)) depth++
    if ('>)]}'.includes(ch)) depth--
    if (ch === ',' && depth === 0) {
      out.push(cur)
      cur = ''
    } else cur += ch
  }
  // The last parameter has no comma after it and is added here. For an empty list or a trailing
  // comma the rest is blank and adds nothing, so "()" gives [].
  if (cur.trim()) out.push(cur)
  // A parameter without a written type gives ''. An inline object type is cut at its second colon,
  // so "r: { id: number }" gives "{ id"; `helperArgs` treats that like any type name it doesn't
  // know and passes rows of the page's state.
  return out.map((p) => (p.split(':')[1] ?? '').split('=')[0]!.trim())
}

/**
 * What the text of one source file tells about its class members, found with patterns rather than
 * a parser. It therefore depends on the code being formatted in the usual way.
 */
interface ClassSource {
  /** members declared private or protected: no view reaches them */
  hidden: Set<string>
  /**
   * Parameter and return types by method name. `ret` is "void" when the source declares no return
   * type, which makes the method count as an action and not as a render helper.
   */
  sig: Map<string, { params: string[]; ret: string }>
}

/**
 * Reads a file's text in two passes, one for hidden names and one for signatures. The text is not
 * split by class, so when a file holds several classes their names are pooled.
 */
function readSource(source: string): ClassSource {
  const hidden = new Set<string>()
  // The modifiers must come in this order for the name to be caught. The `get` part matters, as
  // without it a private getter would be recorded under the name "get".
  for (const m of source.matchAll(
    /^\s+(?:private|protected)\s+(?:readonly\s+)?(?:override\s+)?(?:async\s+)?(?:get\s+)?(\w+)/gm,
  ))
    hidden.add(m[1]!)
  const sig: ClassSource['sig'] = new Map()
  // Exactly two spaces before the name stand for a member at class level, so calls and conditions
  // nested deeper don't match. The parameter list may span lines but can't contain a closing
  // parenthesis, and the return type can't contain an opening brace. A method that doesn't fit
  // gets no entry here, and `methodsOf` falls back on the function's own length.
  for (const m of source.matchAll(
    /^ {2}(?:override\s+)?(?:async\s+)?(\w+)\s*\(([^)]*)\)\s*(?::\s*([^{]+?))?\s*\{/gm,
  ))
    sig.set(m[1]!, { params: paramTypes(m[2]!), ret: (m[3] ?? 'void').trim() })
  return { hidden, sig }
}

/**
 * Files under the page folders also hold modules that are no pages. A file counts as a page when
 * its default export is a class derived from `Page`; the rest are dropped without notice, and
 * `checkFoundPages` guards against dropping too much.
 */
const pageClasses = Object.entries(modules).flatMap(([file, mod]) => {
  const cls = mod.default
  return typeof cls === 'function' && cls.prototype instanceof Page
    ? [{ file, cls: cls as PageClass }]
    : []
})

/** The source of each page class by its prototype, so that a page built on another reads both. */
const sourceOf = new Map<object, ClassSource>([
  ...pageClasses.map(({ file, cls }): [object, ClassSource] => [
    cls.prototype,
    readSource(sources[file] ?? ''),
  ]),
  ...Object.entries(baseModules).flatMap(([file, mod]) =>
    Object.values(mod).flatMap((v): [object, ClassSource][] =>
      typeof v === 'function' && v.prototype instanceof Page
        ? [[v.prototype as object, readSource(baseSources[file] ?? '')]]
        : [],
    ),
  ),
])

/**
 * Public methods of a page class, read from the prototype chain; each class's source says
 * which of its members are private and what each takes and returns.
 */
function methodsOf(cls: PageClass): Method[] {
  // Walks from the page's own prototype up through its bases, so the most derived version of a
  // method comes first. The order of the result is the order of discovery; `exercise` shuffles it
  // later.
  const out: Method[] = []
  // Names already handled. It is filled before the visibility test, so a name that is hidden in a
  // subclass doesn't come back through its base.
  const seen = new Set<string>()
  // Stops short of `Page.prototype`: the members all pages inherit from the runtime are not a
  // view's handlers and stay out.
  for (let p = cls.prototype as object; p && p !== Page.prototype; p = Object.getPrototypeOf(p)) {
    // Undefined for a class that neither set of globs turned up. Its methods then count as public
    // and their types as unknown.
    const src = sourceOf.get(p)
    for (const name of Object.getOwnPropertyNames(p)) {
      // The descriptor is read instead of the property, so that looking at a getter doesn't run it
      // on a bare prototype.
      const d = Object.getOwnPropertyDescriptor(p, name)
      if (seen.has(name) || LIFECYCLE.has(name)) continue
      seen.add(name)
      // Getters have no `value` in their descriptor and drop out here; `readGetters` covers them
      // instead.
      if (src?.hidden.has(name) || !d || typeof d.value !== 'function') continue
      const s = src?.sig.get(name)
      // Without a signature each parameter gets the type ''. A function's `length` counts the
      // parameters before the first default value, so `(a, b = 1)` yields one entry.
      const params = s?.params ?? Array.from({ length: (d.value as () => void).length }, () => '')
      const ret = s?.ret ?? 'void'
      // Any other declared result makes a helper, `Promise<boolean>` as well as `string`. The
      // difference decides the arguments: helpers get values that suit their first parameter,
      // actions get the fills and the ids on show.
      out.push({ name, params, helper: ret !== 'void' && ret !== 'Promise<void>' })
    }
  }
  return out
}

/**
 * Worked out while the module loads, because the tests are registered from this list before any of
 * them runs. "/src/pages/index/rank.ts" becomes "pages/index/rank".
 */
export const PAGES: BuiltPage[] = pageClasses.map(({ file, cls }) => ({
  path: file.replace(/^\/src\//, '').replace(/\.ts$/, ''),
  cls,
  methods: methodsOf(cls),
}))

// ---- replies ----

const goods = { adimage: 'http://img.test/g/1.png', name: '手办', back_price: '50.00', price: 60 }
/**
 * Shared by the log rows and the market rows, so a change here reaches the replies of several
 * endpoints.
 */
const user = { nickname: '小明', avatar: 'http://img.test/a.png' }
/**
 * A row of the record lists. It also goes into `storedText` as JSON, so the stored logs can hold
 * plausible rows beside the junk.
 */
const logRow = {
  index: 3,
  gettime_text: '2024-01-02 10:00',
  paytime_text: '2024-01-02 10:00',
  usermes: user,
  goodmes: goods,
  reword_type_id: 4,
  round: 1,
  pray_win: 0,
  putnum: 1,
}
/**
 * A drawn prize. Order replies carry lists of these as JSON text inside the JSON body, a form that
 * `near` opens, damages and writes back.
 */
const drawn = {
  adimage: 'http://img.test/g/1.png',
  num: 2,
  reword_type_name: 'A',
  back_price: '50.00',
  reword_type_id: 4,
}
/**
 * `detail` joins the region parts and the street with spaces. `selected` is a parameter because
 * the address list answers with one chosen row and one that isn't.
 */
const address = (id: number, selected: number) => ({
  id,
  name: '张三',
  phone: '13800000000',
  detail: '广东省 深圳市 南山区 科技园1号',
  selected,
})
// the shared main pool with every side prize and rule switched on, its figures as text where
// the server may send text
const poolDesc = poolRecord({
  cost: '9.90',
  double_f: 1,
  havebox: 1,
  havebox2: 0,
  box_limit_num: 3,
  box_limit_num2: 2,
  open_custom_box: 1,
  open_custom_box2: 0,
  oos_template_desc_id: 2,
  ffs_template_desc_id: 3,
  chuan_template_desc_id: 1,
  chuan_num: 2,
  havehidden: 1,
  backscore: '1.5',
  reword_text: [
    { reword_type_name: 'First', nownumber: 1, allnumber: 1 },
    { reword_type_name: 'A', nownumber: 3, allnumber: 3 },
  ],
  info_text: [
    { reword_type_id: 4, reword_type_name: 'A', allnumber: 3, nownumber: 3, goodmes: goods },
    { reword_type_id: 3, reword_type_name: '全局', allnumber: 1, nownumber: 0, goodmes: goods },
    { reword_type_id: 33, reword_type_name: '冲冲', allnumber: 1, nownumber: 1, goodmes: goods },
  ],
})
/**
 * The price is text while score and stock are numbers. Other rows are made by spreading this one
 * and changing a field, as with stock 0 in the goods list.
 */
const mallGoods = {
  id: 1,
  name: '耳机',
  adimage: 'http://img.test/m/1.png',
  price: '99.00',
  score: 10,
  stock: 5,
  is_collect: 0,
}

/**
 * The points add up at both levels: 10 + 20 make the first entry's 30, and 30 + 70 make the
 * table's 100. The second entry has no goods, so an empty inner list is met even in an undamaged
 * reply.
 */
const oddsTable = {
  point: 100,
  extroinfo: [
    {
      reword_type_id: 35,
      point: 30,
      goodinfo: [
        { point: 10, goodmes: goods },
        { point: 20, goodmes: goods },
      ],
    },
    { reword_type_id: 17, point: 70, goodinfo: [] },
  ],
}

/** What each endpoint sends when all is well (some have more than one good answer). */
const poolRow = {
  id: 7,
  adimage: 'http://img.test/pool/7.png',
  keywords: '双F',
  name: '奖池',
  cost: '9.90',
  count: 10,
  number: 66,
}

/**
 * One row has `nownumber` 2 and the other 0, so both cases come up without any damage. The second
 * good answer of "star/poordesc" spreads this record with another `type` and `othertype`.
 */
const starDesc = {
  id: 7,
  name: '摘星赏',
  title: '摘星测试',
  adimage: 'http://img.test/pool/7.png',
  cost: 9.9,
  count: 40,
  number: 100,
  type: 1,
  othertype: 1,
  more_star_template_id: 1,
  more_star_num: 3,
  reword_text: [{ reword_type_name: 'A', nownumber: 1, allnumber: 2 }],
  info_text: [
    {
      adimage: 'http://img.test/g/1.png',
      name: '星灯',
      back_price: 99,
      nownumber: 2,
      reword_type_id: 4,
      point: 1,
      base: 4,
    },
    {
      adimage: 'http://img.test/g/2.png',
      name: '徽章',
      back_price: 9,
      nownumber: 0,
      reword_type_id: 47,
      point: 1,
      base: 1,
    },
  ],
}
/**
 * The order reply uses this for positions 2, 2 and 1: a position that repeats and a list that
 * isn't sorted.
 */
const starDrawn = (pos: number, z_star: number) => ({
  pos,
  z_star,
  reword_type_id: 47,
  type: 0,
  adimage: 'http://img.test/g/1.png',
})
/**
 * List rows carry the picture as `sub_adimage`, unlike `starDesc`, which has `adimage`.
 */
const starListRow = {
  id: 7,
  sub_adimage: 'http://img.test/pool/7s.png',
  name: '摘星',
  cost: '9.90',
}

// an endless pool with every part switched on, its figures as text where the server may send text
const endlessRow = { ...logRow, paytime_text1: '2024-01-02', paytime_text2: '10:00:00' }
/**
 * The points in `mes` add up to `allpoint`: 1 + 599 = 600, the second of them as text. One reward
 * list is empty and the other holds a name with "&" in it.
 */
const endlessDesc = {
  id: 7,
  title: '无限赏',
  adimage: 'http://img.test/pool/7.png',
  cost: '19.90',
  status: 1,
  type: 1,
  is_free: 1,
  pray_open: 1,
  round: '8',
  index: 5,
  single_round: 3,
  single_index: '2',
  number: 10,
  havebox: 1,
  havebox2: '1',
  box_limit_num: 5,
  box_limit_num2: '0',
  open_custom_box: 0,
  open_custom_box2: 1,
  custom_box_rewords: [],
  custom_box_rewords2: [{ name: 'SSS' }, { name: 'S&R' }],
  havehidden: 1,
  allpoint: 600,
  mes: [
    {
      reword_type_id: 35,
      point: 1,
      goodinfo: [{ adimage: goods.adimage, goodname: '手办', back_price: '999.99', point: 1 }],
    },
    { reword_type_id: 16, point: '599', goodinfo: [] },
  ],
  info_text: [
    { reword_type_id: 1, reword_type_name: 'First', allnumber: 1, nownumber: 1, goodmes: goods },
    { reword_type_id: 4, reword_type_name: 'A', allnumber: 12, nownumber: 5, goodmes: goods },
  ],
  count: 12,
}
/**
 * The same prize under another type name and with a higher price, so that the order reply can mix
 * two kinds of prize in one list.
 */
const endlessDrawn = { ...drawn, reword_type_name: 'SSS', back_price: '500.01' }
/** A row of a wallet ledger. */
const ledgerRow = {
  createtime_text: '2024-01-02 10:00:00',
  money: '12.50',
  memo: '充值',
  before: '0.00',
  after: '12.50',
  mes: [{ adimage: 'http://img.test/g/1.png', num: 0 }],
}

/**
 * The base for three good answers of "shop/gooddesc": as it stands, with two variants under
 * `version` 2, and with a zero price and a score of 500.
 */
const goodsDetail = {
  name: '耳机',
  price: '12.00',
  score: 0,
  stock: 8,
  is_collect: 0,
  adimage: 'http://img.test/m/1.png',
  adimages_text: ['http://img.test/m/1a.png', 'http://img.test/m/1b.png'],
  version: 1,
  sku_list: [],
}
/**
 * The id goes into the name and the picture address, so two variants in one reply can be told
 * apart.
 */
const goodsSku = (id: number) => ({
  id,
  sku_name: '规格' + id,
  sku_adimage: 'http://img.test/s/' + id + '.png',
  sku_cost: '30.00',
  sku_stock: 5,
})
/**
 * The coupon reply has one with `from_id` 0 and one with 2, which covers a zero and a non-zero
 * origin.
 */
const coupon = (id: number, from_id: number) => ({
  id,
  title: '立减10元',
  get_at: '2024-01-01',
  end_at: '2024-12-31',
  from_id,
})
const gift = { adimage: 'http://img.test/gift.png', goods_name: '赠品' }
const cardTile = {
  adimage: 'http://img.test/c.png',
  name: '骑士',
  commoditymes: { code: 'SD01' },
  collection_number: '001',
  price: '12.00',
  rarity_text: 'SSR',
}
const rankRow = { avatar: 'http://img.test/a.png', nickname: '小明', price: '12.50' }
/**
 * Four rows on top and one below. The other good answers for these endpoints are an empty record
 * and a list with a single top row, so short and missing lists occur without any damage too.
 */
const rankLists = { topList: [rankRow, rankRow, rankRow, rankRow], lastList: [rankRow] }
/**
 * Sent as it is and once more with `is_receive` 1, so both states stand side by side in one list.
 */
const rewardTier = { id: 1, name: '满100元', consume: 10000, money: 5000, is_receive: 0 }

/** A row of the user market's lists and one DIY pool. */
const marketRow = {
  id: 3,
  name: '福袋',
  user,
  create_at: '2024-01-02 10:00:00',
  rise: 8,
  buyer: { avatar: 'http://img.test/a.png', name: '买家' },
  goods_list: [
    { adimage: 'http://img.test/g/1.png', goods_name: '立牌', num: 2, back_price: '59.00' },
  ],
  number: 3,
  join_num: 1,
  price: '128.00',
  cost: '12.00',
  back_price: '118.00',
}
/**
 * A `user_id` of 0 makes a slot without a person: avatar and nickname become ''. `diySlot(2, 0,
 * '')` is such a slot, `diySlot(1, 7, '')` a taken one.
 */
const diySlot = (idx: number, user_id: number, goods_name: string) => ({
  idx,
  user_id,
  avatar: user_id ? 'http://img.test/a.png' : '',
  nickname: user_id ? '小明' : '',
  goods_name,
})
/**
 * Times are in seconds. `exercise` sets the clock to 1,700,000,000 s, so this pool opens 86,400 s,
 * one day, ahead; the third detail answer has an opening time of 1,600,000,000, long past on that
 * clock. Changing the clock there shifts which case these answers stand for.
 */
const diyPool = {
  cost: '12.00',
  opentime: 1_700_086_400,
  createtime: 1_700_000_000,
  open_status: 1,
  goods_list: [{ adimage: 'http://img.test/g/1.png', goods_name: '立牌', num: 2 }],
  join_list: [diySlot(1, 7, ''), diySlot(2, 0, '')],
}
/**
 * The template id is the goods id plus 100, so the two can't be mistaken for each other: box 2 has
 * template 102. `num` is open in type because one box sends its count as the text '0'. The inner
 * points 1 + 2 make the 3 of the table.
 */
const treasureBox = (goods_id: number, num: unknown) => ({
  goods_id,
  case_template_desc_id: goods_id + 100,
  name: '宝箱',
  adimage: 'http://img.test/case.png',
  num,
  mes: {
    point: 3,
    extroinfo: [
      { reword_type_id: 35, point: 1, goodinfo: [{ point: 1, goodmes: goods }] },
      { reword_type_id: 21, point: 2, goodinfo: [{ point: 2, goodmes: goods }] },
    ],
  },
})

/**
 * Keys must be in lower case, as `serve` lowers the path before it looks here. Each list needs at
 * least one answer, since `shapedArb` draws from it. An endpoint that a page asks for and that has
 * no entry is reported as a fault of that page, so a new request means a new entry.
 */
const SHAPES: Record<string, unknown[]> = {
  'luckgoods/poordesc': [
    {
      desc: poolDesc,
      liked: 0,
      lockstate: 1,
      locktime: 30,
      locknickname: '小红',
      loglist: [logRow, [logRow]],
    },
  ],
  'luckgoods/poorloglist': [{ list: [logRow, logRow] }, { list: '' }],
  'luckgoods/oddsdesc': [
    {
      box: oddsTable,
      box2: 1,
      ff: oddsTable,
      oo: oddsTable,
      chuan: oddsTable,
      hidden: oddsTable,
      numm1: '每次抽赏按以下概率额外赠送',
      numm3: '个人连续抽取3发同赏级赏品',
    },
    { box: 1, box2: 1, ff: 1, oo: 1, chuan: oddsTable, hidden: 1, numm1: '', numm3: '' },
  ],
  'luckgoods/rewordlog': [{ praylist: [logRow], loglist: [logRow], hiddenlist: [logRow] }],
  'luckgoods/type': [{ names: ['动漫', '游戏'], ids: [1, 2] }],
  'luckgoods/poorlist': [
    { count: 3, list: [poolRow, { ...poolRow, id: 8, keywords: -1 }], small_list: [poolRow] },
    { count: 0, list: [] },
  ],
  'luckgoods/wheel': [{ list: [{ id: 1, image: 'http://img.test/b.png' }] }],
  'rank/ranking': [{}, rankLists],
  'rank/rechargerank': [rankLists, { topList: [rankRow], lastList: [] }],
  'rank/rewardlist': [
    {
      list: [rewardTier, { ...rewardTier, id: 2, is_receive: 1 }],
      consume: 12345,
      timestamp: 3_600_000,
    },
  ],
  'rank/receivereward': [{}],
  'userways/levellist': [
    {
      level: { level: 2, name: 'VIP2' },
      list: [
        { name: 'VIP1', state: 1, goodmes: { name: '头像框' }, getnum: 1 },
        { name: 'VIPMAX', state: 1, goodmes: { name: '礼盒' }, getnum: 2 },
        { name: 'VIP0', state: 0, goodmes: { name: '' }, getnum: 0 },
      ],
    },
  ],
  'index/activitylist': [{ list: [{ id: 1, adimage: 'http://img.test/act.png' }] }],
  'index/activitydesc': [{ desc: { name: '活动', remark: '进行中', content: '<p>内容</p>' } }],
  'user/setskin': [{}],
  'luckorder/checkpoorlock': [
    { result: { state: 2, nickname: '小红', un_look_time: 1_700_000_030 } },
  ],
  'userways/userfront': [
    {
      user_desc: {
        id: 1,
        nickname: '小明',
        username: 'u1',
        avatar: '',
        mobile: '13800000000',
        money: '12.50',
        score: 30,
        loss: 5,
        coupon: 25,
        empirical: 10,
        pray_number: 3,
      },
      level_mes: { level: 1, endpoint: 100 },
    },
    { user_desc: { id: 1, mobile: '', money: 0, coupon: 0 } },
  ],
  'luckorder/addresslist': [{ list: [address(1, 1), address(2, 0)], list2: [] }],
  'luckorder/getdefaultaddress': [{ desc: address(1, 1) }],
  'index/explain': [{ desc: { title: '规则', content: '<p>规则</p>' } }],
  'luckorder/createorder': [
    {
      state: 1,
      money: 0,
      log_reword: JSON.stringify([drawn, drawn]),
      special_rewords: '[]',
      getspecial: 0,
    },
    { state: 0, money: 5.5 },
  ],
  'luckorder/investali': [{ result: 'alipay-order-string' }],
  'luckorder/invest': [
    { state: 1, money: '1012.30' },
    {
      state: 0,
      result: {
        timeStamp: '1700000000',
        nonceStr: 'n1',
        package: 'prepay_id=P1',
        signType: 'MD5',
        paySign: 'S1',
      },
    },
  ],
  'usersys/changenickname': [{ nickname: '新名字' }],
  'applogin/changeavatar': [{ avatar: 'http://img.test/avatar/upload-1.png' }],
  'minlogin/loginbyappcode': [
    { token: 'tok-2', mobile: '' },
    { token: 'tok-2', mobile: '13800000000' },
  ],
  'minlogin/getphonenumberbycode': [{ token: 'tok-3', state: 1 }, { state: 0 }],
  'minlogin/loginbymobilesms': [{ token: 'tok-4' }],
  'minlogin/logintype': [{ list: { wx_auth: 0 } }, { list: { wx_auth: 1 } }],
  'common/serverstate': [{ result: { state: 1 } }],
  'shop/classify': [
    {
      list: [
        { id: 1, name: '手办', child: [{ id: 11, name: '景品' }] },
        { id: 2, name: '卡牌', child: [] },
      ],
      sp_list: { name: '专区', desc: '专区说明' },
    },
    { list: [], ids: [1, 2], names: ['手办', '卡牌'] },
  ],
  'exchange/exchangelist': [
    {
      list: [
        { id: 3, jindu: 57, goodmes: { ...goods, price: 100 }, score: 20, stock: 5, day_left: 2 },
        { id: 4, jindu: '12.5', goodmes: { ...goods, price: '0' }, score: 0 },
      ],
      count: 2,
    },
    { list: [] },
  ],
  'cores/shoplist': [
    {
      cores: 320,
      tap: ['热门', '手办'],
      list: [
        {
          id: 1,
          adimage: 'http://img.test/f.png',
          name: '徽章',
          price: 80,
          origin_price: 120,
          stock: 0,
        },
        {
          id: 2,
          adimage: 'http://img.test/f.png',
          name: '挂件',
          price: '50',
          origin_price: '50',
          stock: 3,
        },
      ],
    },
    { cores: 0, tap: [], list: [] },
  ],
  'cores/info': [{ cores: 1280, last: 1950, exchangemes: { content: '<p>规则</p>' } }],
  'cores/loglist': [
    {
      list: [
        {
          memo: '分解赏品',
          cores: -20,
          before: 100,
          after: 80,
          createtime_text: '2024-05-01 10:00:00',
          mes: [{ adimage: 'http://img.test/a.png' }],
          money: '10.00',
          state: 2,
          remark: 'a@b.cn',
        },
      ],
    },
    { list: [] },
  ],
  'cores/exchange': [{ cores: 100 }],
  'cores/withdraw': [{}],
  'exchange/exchangeprice': [
    { jindu: 0, num: 1 },
    { jindu: 38, num: 0 },
  ],
  'shop/goodlist': [
    { list: [mallGoods, { ...mallGoods, id: 2, stock: 0 }], canBuyNum: 3 },
    { list: [] },
  ],
  'shop/specialgoods': [{ list: [mallGoods], canBuyNum: 1 }],
  'shop/specialcategory': [{ list: [{ id: 5, name: '数码' }] }],
  'shop/goodcollect': [{ state: 1 }, { state: 0, tip: '已取消收藏' }],
  'shop/gooddesc': [
    { desc: goodsDetail },
    { desc: { ...goodsDetail, version: 2, sku_list: [goodsSku(1), goodsSku(2)] } },
    { desc: { ...goodsDetail, price: '0.00', score: 500 } },
  ],
  'shop/specialdetail': [{ desc: goodsDetail }],
  'user/usercoupon': [{ list: [coupon(7, 0), coupon(8, 2)] }, { list: [] }],
  'shop/exchangegoodv2': [
    { state: 1, getdata: [gift, gift] },
    { state: 0, money: '5.50' },
    { state: 1, getdata: [] },
  ],
  'shop/specialbuy': [
    { state: 1, getdata: [gift] },
    { state: 0, money: 3 },
  ],
  'card/packdesc': [
    {
      desc: {
        title: '补充包',
        adimage: 'http://img.test/pack.png',
        mes: [
          { reword_type_name: 'F', point: 1 },
          { reword_type_name: 'Last', point: 7 },
        ],
        allpoint: 8,
        cost: '9.90',
        type: 1,
      },
      coupon: 3,
      coupon_s: 3,
    },
  ],
  'card/catalogue': [
    {
      onelist: [{ name: '全部系列' }],
      selename: [{ name: '全部' }],
      threelist: [{ name: '第一弹', code: 'SD01' }],
      rarelist: [{ rarity_text: 'SSR', num: 1, isshow: 0 }],
    },
  ],
  'card/cardlist': [{ list: [cardTile, { ...cardTile, rarity_text: '' }] }],
  'card/malllist': [{ selename: ['热门', '周边'], list: [mallGoods] }],
  'usersys/userbag': [
    {
      list: [
        {
          goods_id: 5,
          num: 3,
          adimage: 'http://img.test/g/5.png',
          name: '手办',
          reword_type_name: 'A',
          back_price: '120.00',
          state: 0,
          shop_good_ver: 1,
          origin: 1,
        },
        {
          id: 21,
          goods_id: 6,
          num: 1,
          goodmes: goods,
          reword_type_name: 'B',
          back_price: 30,
          state: 1,
        },
      ],
      boxNum: 2,
      cdDays: 3,
    },
    { list: [], boxNum: 0, cdDays: 0 },
  ],
  'usersys/lockbagmerge': [{}],
  'usersys/unlockbagmerge': [{}],
  'usersys/goodstoasset': [{}],
  'shop/usergoodslist': [{ list: [marketRow, { ...marketRow, id: 4, price: 0 }] }, { list: [] }],
  'usersys/userpoorlist': [
    { list: [marketRow, { ...marketRow, id: 5, join_num: 0 }], banner: 'http://img.test/b.png' },
    { list: [], banner: '' },
  ],
  'usersys/userpoordetail': [
    { info: diyPool },
    {
      info: {
        ...diyPool,
        open_status: '2',
        join_list: [diySlot(1, 7, '立牌'), diySlot(2, 8, '')],
      },
    },
    { info: { ...diyPool, open_status: -2, opentime: 1_600_000_000 } },
  ],
  'usersys/joinuserpoor': [{}],
  'usersys/createpoor': [{ id: 9 }],
  'luckgoods/expressmoney': [{ expressmoney: 10 }, { expressmoney: '10.00' }],
  'usersys/delivergooddetailv2': [
    {
      list: [
        {
          adimage: 'http://img.test/g/1.png',
          goodmes: goods,
          reword_type_name: 'A',
          back_price: '50.00',
          num: 2,
        },
      ],
      ids: '11,12',
    },
  ],
  'luckorder/pushdeliver': [
    { state: 1, money: 0 },
    { state: 0, money: 10 },
  ],
  'usersys/deliverlist': [
    {
      list: [
        {
          user_deliver_id: 3,
          good_mes: [{ adimage: 'http://img.test/g/1.png', num: 2 }],
          deliverno: 'SF123',
          addr_info: address(1, 1),
          createtime_text: '2024-05-01 12:00:00',
        },
      ],
    },
    { list: [] },
  ],
  'usersys/deliverdetail': [
    {
      goodlist: [{ adimage: 'http://img.test/g/1.png', goods_name: '手办', reword_type_name: 'A' }],
      text: '顺丰速运',
    },
  ],
  'usersys/afterlist': [
    {
      list: [
        {
          create_at: '2024-05-01',
          type_text: '补发',
          extroinfo: [{ adimage: 'http://img.test/g/1.png' }],
          status_text: '处理中',
        },
      ],
    },
  ],
  'user/skins': [
    { skin: 'qing' },
    { skin: 'qing', list: ['classics', 'qing'], zh_list: ['经典', '青春'] },
  ],
  // answered with the envelope alone: nothing in data is read
  'user/getsmscode': [{}],
  'minlogin/getphonenumber': [{}],
  'luckorder/addaddress': [{}],
  'luckorder/editaddress': [{}],
  'luckorder/deladdress': [{}],
  'luckorder/setdefaultaddress': [{}],
  'user/dorank': [{}],
  'infinite/poordesc': [
    {
      desc: endlessDesc,
      ordercount: 3,
      ordercount2: '1',
      exp_coin: '12.5',
      sssloglist: [endlessRow, [endlessRow]],
      ssrloglist: '',
      reword_log: [endlessRow],
    },
    { desc: { ...endlessDesc, status: 0 } },
  ],
  'infinite/createorder': [
    {
      state: 1,
      money: 0,
      log_reword_sss: JSON.stringify([endlessDrawn]),
      log_reword_ssr: '[]',
      log_reword_sr: JSON.stringify([drawn]),
      log_reword: JSON.stringify([drawn, drawn]),
      logs: JSON.stringify([endlessDrawn, drawn]),
      pray_res_data: JSON.stringify(drawn),
      special_rewords: JSON.stringify([drawn]),
      getspecial: 1,
      getbox: 1,
      getbox2: '1',
    },
    { state: 1, log_reword: '[]', logs: '[]', pray_res_data: '""', getspecial: 0 },
    { state: 0, money: 5.5 },
  ],
  'infinite/poorloglist': [{ list: [endlessRow, endlessRow] }, { list: '' }],
  'infinite/loadhiddenlist': [{ hiddenlist: [endlessRow, endlessRow] }, { hiddenlist: '' }],
  'infinite/poorlog': [{ loglist: [endlessRow, [endlessRow, endlessRow]] }, { loglist: [] }],
  'infinite/poortype': [{ names: ['全部', '热门'], ids: [0, 1] }],
  'infinite/poorlist': [
    {
      count: 3,
      list: [
        {
          id: 7,
          sub_adimage: 'http://img.test/pool/7.png',
          name: '无限赏',
          cost: '19.90',
          number: 8,
          havebox: 1,
          ordercount: 12,
          box_limit_num: 10,
          havebox2: '1',
          ordercount2: 1,
          box_limit_num2: 0,
        },
      ],
    },
    { count: 0, list: [] },
  ],
  'infinite/oddsdesc': [
    { box: oddsTable, box2: oddsTable, hidden: oddsTable },
    { box: 1, box2: oddsTable, hidden: 1 },
  ],
  'applogin/appversion': [{ update: 0 }],
  'usersys/changeuserpray': [{}],
  'caseways/caselist': [
    { list: [treasureBox(1, 3), treasureBox(2, '0'), treasureBox(3, 1)] },
    { list: [] },
  ],
  'caseways/opencase': [
    { logs: JSON.stringify([drawn]) },
    { logs: JSON.stringify([drawn, drawn, drawn, drawn, drawn]) },
    { logs: '' },
  ],
  'usersys/moneylog': [
    { list: [ledgerRow, { ...ledgerRow, money: '-5.00', mes: null }] },
    { list: [] },
  ],
  'usersys/scorelog': [{ list: [{ ...ledgerRow, score: 10 }] }, { list: [] }],
  'usersys/losslog': [{ list: [ledgerRow] }, { list: [] }],
  'usersys/exchangecdk': [{ adimage: 'http://img.test/g/1.png', name: '徽章' }, {}],
  'shop/collectlist': [
    {
      list: [
        { ...mallGoods, shop_goods_id: 3, is_special: 0 },
        { ...mallGoods, shop_goods_id: 4, is_special: 1 },
      ],
    },
    { list: [] },
  ],
  'star/poordesc': [{ desc: starDesc }, { desc: { ...starDesc, othertype: 3, type: 2 } }],
  'star/poorlogs': [
    { list1: [logRow, logRow], list2: [logRow] },
    { list1: '', list2: '' },
  ],
  'star/createorder': [
    { state: 1, money: 0, zGoodsList: [starDrawn(2, 1), starDrawn(2, 0), starDrawn(1, 1)] },
    { state: 0, money: 5 },
  ],
  'star/poorlist': [{ count: 2, list: [starListRow, { ...starListRow, id: 8 }] }, { list: [] }],
  'star/oddsdesc': [{ desc: oddsTable }],
}

/** A controller name compares without regard to case; the action as sent. */
const shapeKey = (path: string) => path.toLowerCase()

/** A value of the wrong type, or of the right type and a wrong value. */
const badValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(null, '', 'abc', 'NaN', 'Infinity', '-1', '1e400', '0x10', ' 7 ', '1.5'),
  fc.constantFrom('[', '[{"num":', '{"a":', 'null', '""', '[]', '{}', '[[]]'),
  // valid JSON text can carry half a surrogate pair, which no address can
  fc.constantFrom('\uD800', 'a\uDFFFb'),
  fc.constantFrom(-1, -99999, 1e308, -1e308, 2 ** 53 + 1, 0.1, 1.5, 0),
  fc.constantFrom([], {}, true, false),
  // records whose own keys shadow what String() and Number() call: valid JSON all the same
  fc.constantFrom(
    { toString: 1 },
    { valueOf: 'x', toString: null },
    JSON.parse('{"__proto__":{"length":1},"constructor":1,"hasOwnProperty":1}') as unknown,
  ),
  fc.jsonValue({ maxDepth: 2 }).map((j) => JSON.stringify(j)),
  fc.jsonValue({ maxDepth: 2 }),
  fc.string({ maxLength: 6 }),
)

/**
 * Marks a field to be left out. A unique symbol can't be mistaken for a drawn value such as null,
 * which must stay in the record.
 */
const ABSENT = Symbol('absent')

/**
 * The real shape with damage: each field kept, damaged in its turn, replaced by a value
 * of the wrong type or left out; a list may carry extra junk; JSON text may be broken.
 */
function near(v: unknown): fc.Arbitrary<unknown> {
  // A list keeps its rows in order, each damaged in its own way. One time in nine the whole list
  // gives way to a bad value.
  if (Array.isArray(v)) {
    // The last place of the tuple holds a list of up to two junk values. The mapping below
    // flattens it: [a, b, [x]] becomes [a, b, x], so junk rows come after the real ones.
    const kept = fc.tuple(...v.map(near), fc.array(badValue, { maxLength: 2 }))
    return fc.oneof(
      {
        weight: 8,
        arbitrary: kept.map((a) => [...a.slice(0, -1), ...(a[a.length - 1] as unknown[])]),
      },
      { weight: 1, arbitrary: badValue },
    )
  }
  // The null test is needed because `typeof null` is "object"; a null goes on to the plain values
  // at the end.
  if (typeof v === 'object' && v !== null) {
    // Out of ten draws a field goes seven times through `near`, twice to a bad value and once to
    // absence. As `near` may itself return a bad value, the real share of broken fields is higher.
    const entries = Object.entries(v).map(
      ([k, x]) =>
        [
          k,
          fc.oneof(
            { weight: 7, arbitrary: near(x) },
            { weight: 2, arbitrary: badValue },
            { weight: 1, arbitrary: fc.constant(ABSENT) },
          ),
        ] as const,
    )
    // Absent fields are taken out after the record is drawn, so the key is truly missing and not
    // present with an undefined value.
    const rec = fc
      .record(Object.fromEntries(entries))
      .map((r) => Object.fromEntries(Object.entries(r).filter(([, x]) => x !== ABSENT)))
    return fc.oneof({ weight: 8, arbitrary: rec }, { weight: 1, arbitrary: badValue })
  }
  // Text that starts like a JSON list or record is opened, damaged inside and written back, or cut
  // off at some length from nothing to the whole. The sample text must be valid JSON, as it is
  // parsed while the generators are being built. The sample '""' doesn't match and is handled as a
  // plain value.
  if (typeof v === 'string' && /^[[{]/.test(v)) {
    return fc.oneof(
      { weight: 4, arbitrary: near(JSON.parse(v)).map((x) => JSON.stringify(x)) },
      { weight: 1, arbitrary: fc.nat(v.length).map((n) => v.slice(0, n)) },
      { weight: 1, arbitrary: badValue },
    )
  }
  // Plain values stay as they are five times in six. Large records would otherwise seldom come
  // through whole enough to reach the code behind the first check.
  return fc.oneof({ weight: 5, arbitrary: fc.constant(v) }, { weight: 1, arbitrary: badValue })
}

/**
 * The weights add up to 14, and 10 of them give 1 or '1'. The rest covers refusals, 401 and codes
 * of odd type or spelling, such as ' 1 ' and '1.0'.
 */
const codeArb: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 8, arbitrary: fc.constant(1) },
  { weight: 2, arbitrary: fc.constant('1') },
  { weight: 2, arbitrary: fc.constantFrom(0, '0') },
  { weight: 1, arbitrary: fc.constant(401) },
  {
    weight: 1,
    arbitrary: fc.oneof(fc.integer(), fc.constantFrom(' 1 ', '1.0', 'ok', null, true, 500, '401')),
  },
)
/**
 * Mostly a text, possibly empty; one time in five any JSON value, so a record or a number can
 * arrive where a message is expected.
 */
const msgArb: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom('', '操作成功', '余额不足') },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 1 }) },
)

/** How one request is answered. */
type Recipe = { delay: number } & (
  | { kind: 'json'; json: unknown }
  | { kind: 'text'; text: string }
  | { kind: 'fail'; fail: 'timeout' | 'network' }
  | { kind: 'envelope'; code: unknown; msg: unknown; data: unknown }
  | {
      /**
       * The data is picked only when the request comes in, because the plan is drawn before it is
       * known which endpoint the n-th request will ask.
       */
      kind: 'shaped'
      /**
       * Sent as drawn by `codeArb` or `calmRecipe`, so good data can arrive under a failure code.
       */
      code: unknown
      /**
       * Drawn independently of the code, so a success may carry an error text and a refusal may
       * carry none.
       */
      msg: unknown
      /**
       * A number from 0 to 5 that `serve` reduces to the count of answers at hand, which differs
       * between endpoints.
       */
      pick: number
      /**
       * The data sent when the endpoint has no entry in the table. The request is still noted as
       * unshaped.
       */
      fallback: unknown
      /** the endpoint's good data itself, undamaged */
      exact?: boolean
    }
)

/**
 * The weights add up to 13, with 8 for shaped data. `exact` isn't set here, so these replies come
 * from the run's own prepared answers. The delay is drawn apart and merged in at the end, so any
 * kind of reply, a failure included, can be late.
 */
const recipeArb: fc.Arbitrary<Recipe> = fc
  .tuple(
    fc.oneof(
      {
        weight: 8,
        arbitrary: fc.record({
          kind: fc.constant('shaped' as const),
          code: codeArb,
          msg: msgArb,
          pick: fc.nat(5),
          fallback: fc.jsonValue({ maxDepth: 3 }),
        }),
      },
      {
        weight: 2,
        arbitrary: fc.record({
          kind: fc.constant('envelope' as const),
          code: codeArb,
          msg: msgArb,
          data: fc.jsonValue({ maxDepth: 3 }),
        }),
      },
      {
        weight: 1,
        arbitrary: fc.record({
          kind: fc.constant('json' as const),
          json: fc.jsonValue({ maxDepth: 3 }),
        }),
      },
      {
        weight: 1,
        arbitrary: fc.record({
          kind: fc.constant('text' as const),
          text: fc.oneof(
            fc.string(),
            fc.constantFrom('', '<html>502</html>', '{"code":1,"data":', 'null', '1'),
          ),
        }),
      },
      {
        weight: 1,
        arbitrary: fc.record({
          kind: fc.constant('fail' as const),
          fail: fc.constantFrom('timeout' as const, 'network' as const),
        }),
      },
    ),
    // most replies come at once; some come late, after the next taps or after the page left
    fc.constantFrom(0, 0, 0, 0, 40, 1600),
  )
  .map(([r, delay]) => ({ ...r, delay }))

/**
 * Success at once and without a message. Half of these send the undamaged data; the other half use
 * the run's prepared answers, most of which went through `near`.
 */
const calmRecipe: fc.Arbitrary<Recipe> = fc.record({
  kind: fc.constant('shaped' as const),
  code: fc.constantFrom(1, '1'),
  msg: fc.constant(''),
  pick: fc.nat(5),
  fallback: fc.constant({}),
  exact: fc.boolean(),
  delay: fc.constant(0),
})

/**
 * Draws one or two answers per endpoint for the whole run, undamaged at a weight of 1 against 3.
 * Holding them in the run keeps `serve` free of chance, so fast-check can replay and shrink a
 * failing case.
 */
const shapedArb = fc.record(
  Object.fromEntries(
    Object.entries(SHAPES).map(([k, good]) => [
      k,
      fc.array(
        fc.oneof(
          { weight: 1, arbitrary: fc.constantFrom(...good) },
          { weight: 3, arbitrary: fc.oneof(...good.map(near)) },
        ),
        { minLength: 1, maxLength: 2 },
      ),
    ]),
  ),
)

/**
 * The complete behaviour of the server for one run, as plain drawn data.
 */
interface Server {
  /**
   * Recipes used in turn, starting again after the last. It must not be empty; both generators for
   * it draw at least one.
   */
  plan: Recipe[]
  /**
   * Prepared answers by lower-case endpoint path, with the same keys as `SHAPES`.
   */
  shaped: Record<string, unknown[]>
}

/**
 * Answers the n-th request by the plan, in turn; shaped data by the request's endpoint.
 * An endpoint without a shape is noted in `unshaped`.
 */
function serve(
  server: Server,
  req: SentRequest,
  n: number,
  unshaped: Set<string>,
): HttpAnswer | Promise<HttpAnswer> {
  // Noted before the recipe is looked at, so an endpoint counts as unshaped even when this request
  // gets a time-out or broken text.
  if (!(shapeKey(req.path) in SHAPES)) unshaped.add(req.path)
  // With a plan of three recipes, requests 0, 1, 2 and 3 get recipes 0, 1, 2 and 0.
  const r = server.plan[n % server.plan.length]!
  let a: HttpAnswer
  if (r.kind === 'json') a = { json: r.json }
  else if (r.kind === 'text') a = { text: r.text }
  else if (r.kind === 'fail') a = { fail: r.fail }
  else if (r.kind === 'envelope') a = { json: { code: r.code, msg: r.msg, data: r.data } }
  else {
    const key = shapeKey(req.path)
    // `exact` goes back to the undamaged table, everything else to what was drawn for this run.
    const shapes = r.exact ? SHAPES[key] : server.shaped[key]
    // A `pick` of 5 with two answers gives 5 % 2 = 1, the second one.
    const data = shapes ? shapes[r.pick % shapes.length] : r.fallback
    a = { json: { code: r.code, msg: r.msg, data } }
  }
  if (r.delay === 0) return a
  // Uses the faked `setTimeout`, so a late reply arrives only when `settle` moves the clock far
  // enough, possibly after the page is gone.
  return new Promise((resolve) => setTimeout(() => resolve(a), r.delay))
}

// ---- the phone's own answers and what it has stored ----

/** A stored text: plausible, junk, or text a JSON reader chokes on. */
const storedText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom('', '0', '1', '3', '-1', '600', '1e400', 'abc', '2024', '1228'),
  fc.constantFrom('[', '{"a":', 'null', '""', '[]', '{}', '[[]]', '[1,"x",null]'),
  fc.constant(JSON.stringify([logRow, logRow])),
  fc.jsonValue({ maxDepth: 2 }).map((j) => JSON.stringify(j)),
  fc.string({ maxLength: 6 }),
)

/** Every fixed key but the two with their own plausible values, and the log families of the pools the queries name. */
const STORED_KEYS: string[] = [
  ...Object.values(STORAGE_KEYS).filter((k) => k !== STORAGE_KEYS.token && k !== STORAGE_KEYS.skin),
  ...['7', '1'].flatMap((id) =>
    [drawLogFamily(id), prizeLogFamily(id), hiddenLogFamily(id)].flatMap((f) => [f.list, f.count]),
  ),
  ...[sssLogFamily(7), ssrLogFamily(7), rewordLogFamily(7)].flatMap((f) => [f.list, f.count]),
]

/**
 * Two draws in three are signed in, as the same token is listed twice. `stored` can hold up to all
 * the keys with arbitrary texts, but not token or skin, which have their own fields. The modal,
 * payment, code and network answers are handed to the memory platform in `exercise`.
 */
const phoneArb = fc.record({
  token: fc.constantFrom('', 'tok-1', 'tok-1'),
  skin: fc.constantFrom('', 'classics', 'qing', 'winter', 'newyear', 'other'),
  stored: fc.dictionary(fc.constantFrom(...STORED_KEYS), storedText, {
    maxKeys: STORED_KEYS.length,
  }),
  /** a full storage: every write refused, or only some keys' */
  refuse: fc.oneof(
    { weight: 6, arbitrary: fc.constant<'none' | 'all' | string[]>('none') },
    { weight: 1, arbitrary: fc.constant<'none' | 'all' | string[]>('all') },
    {
      weight: 1,
      arbitrary: fc.subarray([STORAGE_KEYS.token, STORAGE_KEYS.skin, ...STORED_KEYS], {
        minLength: 1,
      }),
    },
  ),
  modalAnswers: fc.array(fc.boolean(), { maxLength: 4 }),
  modalDefault: fc.boolean(),
  pay: fc.constantFrom('paid' as const, 'failed' as const, 'cancelled' as const),
  loginCode: fc.boolean(),
  phone: fc.boolean(),
  online: fc.boolean(),
})

/**
 * Taken from the generator, so a field added to `phoneArb` is known to `exercise` without a second
 * declaration.
 */
type PhoneScript = typeof phoneArb extends fc.Arbitrary<infer T> ? T : never

// ---- queries ----

const PLAUSIBLE: Record<string, string> = {
  id: '7',
  user: '1',
  phone: '13800000000',
  money: '10',
  name: '张三',
  code: '1',
  url: 'http://shop.test/x',
}

/**
 * Three times in five the query is complete and plausible; otherwise any of the keys may be
 * missing or odd, down to an empty query.
 */
function queryArb(route: RouteDef): fc.Arbitrary<Query> {
  // The extra key 'x' stands for a parameter that the route may not declare.
  const keys = [...route.query, 'x']
  // A declared name without an entry in `PLAUSIBLE` gets '1', so a new route parameter works
  // without being added there.
  const plausible = Object.fromEntries(route.query.map((k) => [k, PLAUSIBLE[k] ?? '1']))
  // Includes a number too long to be held exactly and '%E0%A4%A', a broken percent sequence on
  // which `decodeURIComponent` throws.
  const odd = fc.oneof(
    fc.string({ maxLength: 8 }),
    fc.constantFrom('', '-1', '1.5', '0', 'abc', '7 ', '0x7', '99999999999999999999', '%E0%A4%A'),
  )
  return fc.oneof(
    { weight: 3, arbitrary: fc.constant(plausible) },
    {
      weight: 2,
      arbitrary: fc.dictionary(fc.constantFrom(...keys), odd, { maxKeys: keys.length }),
    },
  )
}

// ---- what a person would do on each page, to reach the deeper flows ----

/**
 * Taps and typing with plausible values, run in order before the sweep. A page without a
 * script still gets the sweep; a script names methods, so a renamed one fails loudly.
 */
const SCRIPTS: Record<string, [string, ...unknown[]][]> = {
  'pages/index/setting': [
    ['openNickname'],
    ['typeName', '新名字'],
    ['submitNickname'],
    ['openPhoto'],
    ['choosePhoto', 'album'],
    ['alilogout'],
  ],
  'pages/goodspoor/user': [['copyAccount'], ['onUiEntry', { act: 'water', arg: 0 }]],
  'pages/index/detail': [
    ['payshows'],
    ['skyplay', 1],
    ['opencoupon'],
    ['choosecoupon', 0],
    ['onbottomcoupon'],
    ['bindTextAreaBlur', '周末送'],
    ['changeshong', true],
    ['changesco', true],
    ['waysChanged', '2'],
    ['pay'],
    ['pay'],
    ['radioCheck', 1],
    ['islike'],
    ['onGetPhoneNumber'],
    ['giftclose'],
    ['photo', 1],
  ],
  'pagesA/advanced/detail': [
    ['payshows'],
    ['changeshong', true],
    ['changeshong', false],
    ['changesco', true],
    ['pay'],
    ['radioCheck', 0],
    ['islike'],
    ['onGetPhoneNumber'],
    ['giftclose'],
  ],
  'pagesA/advanced/index': [
    ['is_check', 0],
    ['numjia', 0],
    ['inputnum', 0, '2'],
    ['jibtn'],
    ['quebtn'],
    ['allchoose'],
    ['jibtn'],
    ['quebtn'],
    ['open'],
    ['selename', 1],
    ['seleitem', 0],
    ['allchoose'],
    ['jibtn'],
    ['quebtn'],
  ],
  'pages/index/exchange': [
    ['swiper_right'],
    ['tapBottom'],
    ['liji'],
    ['addressbtn'],
    ['jike'],
    ['addressbtn'],
    ['openAll'],
    ['open'],
    ['allshoppage'],
    ['shouji', 0],
    ['openAddress'],
    ['radioCheck', 1],
    ['zuique'],
    ['opens'],
    ['setItem', 0, '张三'],
    ['setItem', 1, '13800000000'],
    ['setItem', 2, '科技园1号'],
    ['changes', true],
    ['addresson'],
    ['showrule'],
    ['goadds'],
  ],
  'pages/index/addshop': [
    ['chooseGood', 0],
    ['valChange', 0, 2],
    ['changeNum', 0],
    ['filling'],
    ['gos'],
  ],
  'pages/goodspoor/shop': [['tabSelect', 1], ['showGood', 1], ['backbackpack']],
  'pages/goodspoor/exchange': [
    ['tabSelect', 1],
    ['doexchange'],
    ['maxexchange'],
    ['surePost'],
    ['tabSelect', 2],
    ['withdrawal'],
    ['setPostali', 'a@b.cn'],
    ['setPostmoney', '10'],
    ['sureWithdraw'],
    ['tabSelect', 0],
  ],
  'pages/card/detail': [['buy', 2], ['radioChange', true], ['createOrde'], ['share']],
  'pages/card/jihuan': [
    ['setKeyword', '骑士'],
    ['ratesele', 0],
    ['retebtn', 1],
    ['retebtn', 2],
    ['oneque', 0],
    ['tabSelect', 0],
  ],
  'pages/index/commodity': [
    ['tabSelect', 1],
    ['seletab', 3],
  ],
  'pages/goodspoor/socity': [['showActivity', '1', 0], ['gofree'], ['hideModal'], ['toPray']],
  'pages/index/rank': [['showExplain', 10], ['hideModal'], ['gojiangp']],
  'pagesA/newpage/rankinglist': [['showExplain', 10], ['hideModal'], ['gojiangp']],
  'pagesA/advanced/ranking': [['receiveReward', 1], ['receiveReward', '2'], ['loadTiers']],
  'pages/index/level': [['copyUsername'], ['toPage']],
  'pages/index/kpindex': [
    ['sele', -1, 0, 1],
    ['seletwo', 1, 5, -1],
    ['onbottom'],
    ['islike', 1, 0],
    ['sele', 1, 0, 0],
    ['seletwo', 1, 11, 1],
    ['onbottom'],
    ['islike', 1, 0],
    ['godetail', 1],
    ['ondate'],
  ],
  'pages/index/address': [
    ['addresst'],
    ['input', 0, '张三'],
    ['input', 1, '138 0000 0000'],
    ['input', 2, '广东省 深圳市 南山区 科技园1号'],
    ['change'],
    ['addresson'],
    ['modifyadd', 0],
    ['addresson'],
    ['modifyadd', 1],
    ['deleteEditing'],
    ['deletes', 2],
  ],
  'pages/goodspoor/addresslist': [
    ['selectAddress', 2],
    ['deleteAddress', 1],
    ['edit', 1],
    ['create'],
  ],
  'pages/goodspoor/addressopera': [
    ['setName', '张三'],
    ['setPhone', '13800000000'],
    ['openArea'],
    ['chooseArea', ['广东省', '深圳市', '南山区']],
    ['setStreet', '科技园1号'],
    ['setSelected', true],
    ['save'],
    ['remove'],
  ],
  'pages/login/login': [
    ['openForm'],
    ['setPhone', '13800000000'],
    ['getCode'],
    ['setCode', '012345'],
    ['submit'],
    ['toggleAgree'],
    ['submit'],
    ['wechat'],
    ['setCode', '654321'],
    ['submit'],
    ['bind'],
    ['afterLogin'],
  ],
  'pages/index/Pray': [['TowerStart', 100], ['TowerMove', 220], ['TowerEnd'], ['changePray']],
  'pages/goodspoor/casebag': [
    ['TowerStart', 100],
    ['TowerMove', 20],
    ['TowerEnd'],
    ['opencase', 1],
    ['hideModal'],
    ['casebtn'],
    ['opencase', 5],
    ['hideModal'],
  ],
  'pages/goodspoor/backpack': [
    ['chooseGoods', 0],
    ['chooseGoods', 1],
    ['pushdeliver'],
    ['lockBagMerge', 0],
    ['godui', 0],
    ['chooseGoods', 0],
    ['pushdeliver'],
    ['hongon', 0],
    ['hongon'],
    ['tabsuo', 1],
    ['unlockBagMerge', 0],
    ['lookImage', 0],
    ['showRules'],
  ],
  'pages/goodspoor/pushdeliver': [
    ['chooseAddress', 1],
    ['changeWays', '1'],
    ['setRemark', '轻放'],
    ['pushDeliver'],
    ['showExplain', 6],
    ['openChooser'],
    ['chooseAddress', 0],
    ['pushDeliver'],
  ],
  'pagesA/newpage/myorder': [['tab', 2], ['sectionChange', 1], ['onbottom'], ['toExpress', 0]],
  'pagesA/newpage/after': [
    ['afterChange', 3],
    ['afterChange', 4],
    ['afterChange', 1],
  ],
  'pages/goodspoor/poordetail': [
    ['buybutton', 0],
    ['radioChange'],
    ['submitLuck'],
    ['showbuy_off'],
    ['buybutton', 2],
    ['submitLuck'],
    ['hideModal2'],
    ['onGetPhoneNumber'],
    ['buybutton', 1],
    ['hideModal'],
    ['startR'],
    ['tab_btn'],
    ['lookImages', 'http://img.test/g/1.png', '手办', '50.00'],
    ['closePhoto'],
    ['viewAdimage'],
    ['showExplain', 5],
    ['locktan'],
    ['lookboxmes'],
    ['onshare'],
  ],
}

// ---- one run ----

const ARG_FILLS: unknown[] = [0, 1, 2, '1']
/**
 * Pauses in milliseconds of fake time between calls. The zero stands twice so that taps often
 * follow each other with no time passing; 2600 is longer than the latest reply at 1600.
 */
const WAITS = [0, 0, 100, 1000, 1500, 2600]

/**
 * A view of an object as methods by name, for calls where the name is known only at run time and
 * the arguments are deliberately loose.
 */
type Callable = Record<string, (...a: unknown[]) => unknown>

/** Class instances the page holds (its draw flow, its records tab): the views bind them too. */
function partsOf(page: Page): object[] {
  // Goes by the prototype: plain records and records without a prototype are data, anything else
  // that isn't a list counts as a part. Read anew at each use, so a part the page creates later is
  // found too.
  return Object.values(page).filter(
    (v): v is object =>
      typeof v === 'object' &&
      v !== null &&
      !Array.isArray(v) &&
      Object.getPrototypeOf(v) !== Object.prototype &&
      Object.getPrototypeOf(v) !== null,
  )
}

/**
 * Collects getters from the prototypes between the object and `stop`, which is left out itself.
 * The set keeps a getter that a subclass overrides from being listed twice.
 */
function getterNames(obj: object, stop: object): string[] {
  const out = new Set<string>()
  for (
    let p = Object.getPrototypeOf(obj) as object;
    p && p !== stop && p !== Object.prototype;
    p = Object.getPrototypeOf(p)
  )
    for (const name of Object.getOwnPropertyNames(p))
      if (Object.getOwnPropertyDescriptor(p, name)?.get) out.add(name)
  return [...out]
}

/** Zero-argument methods of a part: what its view may call (the records pager, for one). */
function partMethods(obj: object): string[] {
  // No source is read for parts, so private methods are included. `length` is 0 also when the
  // first parameter has a default, and such a method is called with that default.
  const out = new Set<string>()
  for (
    let p = Object.getPrototypeOf(obj) as object;
    p && p !== Object.prototype;
    p = Object.getPrototypeOf(p)
  )
    for (const name of Object.getOwnPropertyNames(p)) {
      // Looks at the descriptor so that a getter isn't run just by searching for methods.
      const d = Object.getOwnPropertyDescriptor(p, name)
      if (
        name !== 'constructor' &&
        typeof d?.value === 'function' &&
        (d.value as () => void).length === 0
      )
        out.add(name)
    }
  return [...out]
}

/**
 * Passed to the helpers by reference, so they can all add to the same record of one run.
 */
interface Faults {
  /**
   * Faults are gathered instead of thrown, so a failing run reports all it found and not just the
   * first.
   */
  list: string[]
}

/**
 * Code may throw values that are no `Error`, hence the `String` branch. The stack is preferred
 * because it shows where the throw came from.
 */
const describeError = (e: unknown) => (e instanceof Error ? (e.stack ?? e.message) : String(e))

/**
 * Views read getters on each redraw, so one that throws on odd data breaks the display though no
 * handler failed. `exercise` therefore calls this after each stage, and `when` tells in the report
 * which stage left the bad state.
 */
function readGetters(page: Page, faults: Faults, when: string): void {
  // Label, object and the prototype to stop at. A page stops at `Page.prototype`, a part only at
  // `Object.prototype`, because a part has no common base to leave out.
  const targets: [string, object, object][] = [
    ['page', page, Page.prototype],
    ...partsOf(page).map((p): [string, object, object] => [
      p.constructor.name,
      p,
      Object.prototype,
    ]),
  ]
  for (const [label, obj, stop] of targets)
    for (const name of getterNames(obj, stop)) {
      try {
        // Reading is the whole test; the value is dropped.
        void (obj as Record<string, unknown>)[name]
      } catch (e) {
        faults.list.push(`${when}: getter ${label}.${name} threw ${describeError(e)}`)
      }
    }
}

/** Row records of the page's own lists: what a view hands its render helpers. */
function stateRows(page: Page): unknown[] {
  // Takes at most two records from each list in the state, which bounds the number of calls. The
  // state is read at the time of the call, so the rows are what the latest replies left there,
  // damage included.
  return Object.values(page.state as Record<string, unknown>)
    .filter(Array.isArray)
    .flatMap((l) => l.filter((x) => typeof x === 'object' && x !== null).slice(0, 2))
}

/** Ids of the rows the page shows: what its views hand back on a tap ("open", "delete"). */
function stateIds(page: Page): unknown[] {
  // The ids are passed on as found. After a damaged reply they can be null, text or records, just
  // as a tap on such a row would hand them back.
  return stateRows(page).flatMap((r) => ('id' in (r as object) ? [(r as { id: unknown }).id] : []))
}

/**
 * Chooses by the declared type of the first parameter: a `number` helper is called three times,
 * with 0, 1 and -1. Types not named here get rows from the state, and with no rows there the
 * helper isn't called at all.
 */
function helperArgs(type: string, page: Page): unknown[] {
  if (type === 'string') return ['', '1', 'a_{skin}.png']
  if (type === 'number') return [0, 1, -1]
  if (type === 'boolean') return [true, false]
  if (type === 'unknown') return [undefined, 0, '1', ...stateRows(page)]
  return stateRows(page)
}

/**
 * Shared by the runs of a test file, because the process has one event for rejections. The runs
 * follow one another, so whatever is in it belongs to the current run.
 */
const unhandled: unknown[] = []
/**
 * Kept in a constant because `process.off` removes a listener only when given the same function.
 */
const onUnhandled = (e: unknown) => unhandled.push(e)

/**
 * One drawn case. It holds plain data only, so fast-check can print it, replay it and shrink it.
 */
interface Run {
  /**
   * What the network answers, request by request.
   */
  server: Server
  /**
   * What is stored and how the platform answers dialogs, payment, sign-in code, phone number and
   * connection.
   */
  phone: PhoneScript
  /**
   * The parameters the page is opened with.
   */
  query: Query
  /**
   * The names of the page's methods, each once, in the order the sweep calls them.
   */
  order: string[]
  /**
   * Pauses used in turn by the script and the sweep, starting again after the last.
   */
  waits: number[]
  /**
   * Time to pass at the end, before and after leaving the page: 2 seconds or 61, the longer one to
   * let minute-long timers run out.
   */
  final: number
}

/**
 * Runs one case from start to finish: prepare the phone, open the page, call the hooks, play the
 * script, sweep the methods, try the parts, leave, and collect the faults. An empty result means a
 * pass. A hook or script step that throws directly isn't gathered but fails the case at once.
 */
async function exercise(target: BuiltPage, route: RouteDef, run: Run): Promise<string[]> {
  const faults: Faults = { list: [] }
  // Emptied in place, because `onUnhandled` keeps pushing to this same array.
  unhandled.length = 0
  // Must come before the app is built, so that the timers it sets are fake ones. Only the listed
  // functions are faked; promises keep running as usual.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  })
  // A fixed start in milliseconds. Code that depends on the date gives the same result in each
  // run, and the sample times in `SHAPES` keep their meaning.
  vi.setSystemTime(1_700_000_000_000)
  try {
    // Other routes load the placeholder, so what goes wrong belongs to the page under test and not
    // to a page it happens to open.
    const a: TestApp = testApp({
      loader: async (r) => (r.path === target.path ? target.cls : PlaceholderPage),
    })
    const p = a.platform
    const ph = run.phone
    // An empty token leaves the key out, which is the signed-out phone. The storage is filled
    // before any page opens, so the values are there when the target loads.
    if (ph.token) p.store.set(STORAGE_KEYS.token, ph.token)
    if (ph.skin) p.store.set(STORAGE_KEYS.skin, ph.skin)
    for (const [k, v] of Object.entries(ph.stored)) p.store.set(k, v)
    // Switched on after the storage has been filled, so a run can combine stored values with a
    // storage that takes nothing new.
    if (ph.refuse === 'all') p.refuseAllWrites = true
    else if (ph.refuse !== 'none') for (const k of ph.refuse) p.refuseWrites.add(k)
    // Copied so that the drawn case stays as it was, whatever happens to the list. fast-check
    // needs it unchanged to print and replay.
    p.modalAnswers = [...ph.modalAnswers]
    p.modalDefault = ph.modalDefault
    p.payAnswer = ph.pay
    p.loginCodeAnswer = ph.loginCode ? { ok: true, code: 'c' } : { ok: false }
    p.phoneAnswer = ph.phone ? { ok: true, code: 'p', encryptedData: 'e', iv: 'i' } : { ok: false }
    p.networkAnswer = ph.online
      ? { connected: true, type: 'wifi' }
      : { connected: false, type: 'none' }
    // Counts the requests of the whole run, whichever page sends them, and gives the place in the
    // server's plan.
    let n = 0
    const unshaped = new Set<string>()
    // Set before the first page opens, so that the requests made while loading are answered by the
    // plan too.
    p.onRequest((req) => serve(run.server, req, n++, unshaped))

    // Moves the fake clock, then lets the app finish pending work. With 0 the clock stands still:
    // late replies stay on their way while the next call is already made.
    const settle = async (ms: number) => {
      if (ms > 0) await vi.advanceTimersByTimeAsync(ms)
      await a.flush()
    }
    const url = buildUrl(target.path, run.query)
    // Other pages are pushed on top of a first page, as a person would reach them. That also
    // leaves something beneath for the step back at the end.
    if (route.isTabBar) await a.open(url)
    else {
      await a.open('/pages/goodspoor/index')
      await a.push(url)
    }
    // a page that asks for a sign-in as it is shown lies under the sign-in page
    const page = a.stack
      .layers()
      .map((e) => e.page)
      .reverse()
      .find((pg) => pg instanceof target.cls)
    // If the page didn't open, nothing below would test it, so this fails the case outright.
    expect(page).toBeInstanceOf(target.cls)
    if (!page) return faults.list
    // 2000 ms is more than the longest reply delay of 1600, so the requests sent while loading
    // have been answered before the getters are read.
    await settle(2000)
    readGetters(page, faults, 'after load')

    const life = page as unknown as Callable
    // Ends with `onShow`, so the page has been shown again before the script starts.
    for (const hook of ['onShow', 'onReachBottom', 'onShareAppMessage', 'onHide', 'onShow']) {
      life[hook]!()
      await settle(0)
    }
    // Tells the bus listeners that the network is back, which may start requests anew. The errors
    // a listener causes are picked up through `claimErrors` at the end.
    p.events.emit(NETWORK_RECOVERED)
    await settle(600)
    readGetters(page, faults, 'after lifecycle')

    // Doubles as the check that a script's names are still public methods of the page.
    const byName = new Map(target.methods.map((m) => [m.name, m]))
    // One counter for script and sweep, so the pauses go on in turn instead of starting over.
    let w = 0
    for (const [name, ...args] of SCRIPTS[target.path] ?? []) {
      // Without this check a renamed method would fail as a call on undefined; this way the
      // message names the page and the method.
      expect(byName.has(name), target.path + ' has ' + name).toBe(true)
      // The result isn't awaited: taps don't wait for each other either. If it is a promise that
      // rejects, it turns up among the unhandled rejections.
      life[name]!(...args)
      await settle(run.waits[w++ % run.waits.length]!)
    }
    readGetters(page, faults, 'after the script')
    for (const name of run.order) {
      const m = byName.get(name)!
      // A helper is given just its first argument. An action is called bare, then once per fill
      // and per id on show, with that value in all its parameters: for two parameters and no ids
      // that is (), (0, 0), (1, 1), (2, 2) and ('1', '1'). An action without parameters is called
      // as often, which stands for repeated taps.
      const calls: unknown[][] = m.helper
        ? m.params.length === 0
          ? [[]]
          : helperArgs(m.params[0]!, page).map((x) => [x])
        : [[], ...[...ARG_FILLS, ...stateIds(page)].map((x) => m.params.map(() => x))]
      for (const args of calls) {
        try {
          life[name]!(...args)
        } catch (e) {
          // The arguments are part of the message, because the same method is tried with several
          // sets of them.
          faults.list.push(`${name}(${JSON.stringify(args)}) threw ${describeError(e)}`)
        }
        // Waits after each call and not just after each method, so replies and timers of one call
        // can cut into the next.
        await settle(run.waits[w++ % run.waits.length]!)
      }
      readGetters(page, faults, 'after ' + name)
    }
    // The parts come last, when the sweep has had the chance to create them and fill them with
    // data.
    for (const part of partsOf(page))
      for (const name of partMethods(part)) {
        try {
          // Catching the promise here names the part and the method in the report; left alone, the
          // rejection would show up without that origin.
          const r = (part as Callable)[name]!()
          if (r instanceof Promise)
            r.catch((e: unknown) =>
              faults.list.push(`${part.constructor.name}.${name} rejected ${describeError(e)}`),
            )
        } catch (e) {
          faults.list.push(`${part.constructor.name}.${name}() threw ${describeError(e)}`)
        }
        await settle(0)
      }
    // Lets countdowns and repeating timers go on while the page is still open, before its getters
    // are read for the last time.
    await settle(run.final)
    readGetters(page, faults, 'at the end')
    // Leaves the page with whatever it still has running. The wait after it shows whether a timer
    // or a late reply fails on a page that is gone.
    await a.stack.navigateBack(1)
    await settle(run.final)
    // Drops the whole stack, including pages the target opened on top of itself, and then waits
    // longer than the latest reply takes.
    await a.stack.reLaunch('/pages/goodspoor/index')
    await settle(2000)

    // Errors the runtime caught and kept don't reach the calls above, so they are fetched here,
    // after the last wait. Fetching them earlier would miss those raised while leaving.
    faults.list.push(
      ...a.claimErrors().map((e) => `reported at ${e.place}: ${describeError(e.error)}`),
    )
    faults.list.push(...unhandled.map((e) => 'unhandled rejection ' + describeError(e)))
    faults.list.push(...[...unshaped].map((path) => `asked ${path}, which has no reply shape here`))
  } finally {
    // Runs also when a check above throws. Timers left over or a clock still faked would otherwise
    // carry over into the next case.
    vi.clearAllTimers()
    vi.useRealTimers()
  }
  return faults.list
}

// ---- the property ----

// The seed is fixed so that a run of the suite is repeatable; BAD_REPLY_SEED=random (or a
// number) hunts over other plans, BAD_REPLY_RUNS=2000 runs that many per page. By default
// the runs are shared out: as pages are added each gets fewer, within bounds, so that the
// whole sweep keeps about the same time.
const RUN_BUDGET = 4000
/**
 * With 50 pages each gets 4000 / 50 = 80 runs; with 20 the 200 is held to 150, and with 200 the 20
 * is raised to 40. A setting of 0 or one that is no number counts as not set. The inner `Math.max`
 * keeps an empty page list from dividing by zero.
 */
const RUNS =
  Number(process.env.BAD_REPLY_RUNS) ||
  Math.max(40, Math.min(150, Math.floor(RUN_BUDGET / Math.max(1, PAGES.length))))
/**
 * Read once while the module loads, so all pages of a test file use the same seed.
 */
const SEED_SETTING = process.env.BAD_REPLY_SEED
/**
 * Unset, 0 and text that is no number all give the fixed seed. After a random hunt fast-check's
 * failure report names the seed, which can be set here to see the same failure again.
 */
const SEED = SEED_SETTING === 'random' ? Date.now() : Number(SEED_SETTING) || 20261228

/** The built pages, sorted, that shard `shard` (0-based) of `of` sweeps. */
export function shardPages(shard: number, of: number): BuiltPage[] {
  // Copies before sorting, as `sort` works in place and `PAGES` is shared. The sorted order is the
  // same in each test file, so the remainders split the pages without overlap: with four shards
  // the page at index 5 goes to shard 1. Nothing is left out as long as there is a test file for
  // each shard number and all pass the same `of`.
  return [...PAGES].sort((a, b) => a.path.localeCompare(b.path)).filter((_p, i) => i % of === shard)
}

/**
 * Guards the search itself. If the globs or the class test stopped finding pages, the shards would
 * have nothing to sweep and would still pass.
 */
export function checkFoundPages(): void {
  it('finds the built pages', () => {
    // A lower bound: these pages must be among those found, and others may join without a change
    // here.
    expect(PAGES.map((p) => p.path)).toEqual(
      expect.arrayContaining([
        'pages/index/kpindex',
        'pages/index/address',
        'pages/login/login',
        'pages/goodspoor/poordetail',
        'pages/goodspoor/addresslist',
        'pages/goodspoor/addressopera',
      ]),
    )
    for (const p of PAGES) {
      // `badReplyShard` takes the route for granted, so a page file without a route is caught here
      // with its path in the message.
      expect(findRoute(p.path), p.path).toBeDefined()
      // A page without a single method most likely means that reading its prototype chain went
      // wrong, and its sweep would test next to nothing.
      expect(p.methods.length, p.path).toBeGreaterThan(0)
    }
  })
}

/** Registers the sweep of one shard's pages in the calling test file. */
export function badReplyShard(shard: number, of: number): void {
  // The listener and the silenced console last for the whole test file, as rejections can arrive
  // between cases.
  beforeAll(() => {
    process.on('unhandledRejection', onUnhandled)
    // the pages' diagnostic lines would drown the report
    for (const level of ['log', 'warn', 'error'] as const)
      vi.spyOn(console, level).mockImplementation(() => {})
  })
  // Undoes both, so nothing stays behind in the process when the file is done.
  afterAll(() => {
    process.off('unhandledRejection', onUnhandled)
    vi.restoreAllMocks()
  })

  // Computed while the tests are being registered, because `it.each` needs its table then.
  const pages = shardPages(shard, of)
  describe('no reply breaks a page', () => {
    // Vitest reports a suite without tests as an error, so with fewer pages than shards an empty
    // shard registers a skipped one.
    if (pages.length === 0) it.skip('has no pages in this shard', () => {})
    // The path comes first in each row to serve as the test's name; the page object after it is
    // what the test uses.
    it.each(pages.map((p) => [p.path, p] as const))(
      '%s',
      async (_path, target) => {
        // The assertion holds because `checkFoundPages` requires a route for each page found.
        const route = findRoute(target.path)!
        // `order` below asks for a shuffled selection of exactly this length, which makes it a
        // permutation: no method is left out and none comes twice.
        const names = target.methods.map((m) => m.name)
        // Throws when a case fails, after shrinking it to a smaller one. Since `exercise` builds a
        // new app and resets the clock for each case, a shrunk case behaves as it would by itself.
        await fc.assert(
          fc.asyncProperty(
            fc.record({
              server: fc.record({
                plan: fc.oneof(
                  fc.array(recipeArb, { minLength: 1, maxLength: 8 }),
                  // a server that mostly answers in form, so that the flows behind a good reply run too
                  fc.array(fc.oneof({ weight: 6, arbitrary: calmRecipe }, recipeArb), {
                    minLength: 1,
                    maxLength: 8,
                  }),
                ),
                shaped: shapedArb,
              }),
              phone: phoneArb,
              query: queryArb(route),
              order: fc.shuffledSubarray(names, {
                minLength: names.length,
                maxLength: names.length,
              }),
              waits: fc.array(fc.constantFrom(...WAITS), { minLength: 1, maxLength: 6 }),
              final: fc.constantFrom(2000, 61_000),
            }),
            async (run) => {
              // Compared with an empty list instead of counting, so the failure message shows the
              // faults themselves.
              expect(await exercise(target, route, run)).toEqual([])
            },
          ),
          { numRuns: RUNS, seed: SEED },
        )
        // a shrink after a failure may take a while; a green run takes a few seconds
      },
      120_000,
    )
  })
}
