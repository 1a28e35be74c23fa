/**
 * The mall's catalogue as the simulator starts with it: categories with sub-categories,
 * the special zone with its own categories, and goods for each. Deterministic, so that
 * tests can count on it.
 */
import type { MallGoods, SimCategory, SimSpecialCategory } from './areas/mall'

export const SPECIAL_ZONE = { name: '特价专区', desc: '专区商品限时特价，数量有限，售完即止' }

export function seedCategories(): SimCategory[] {
  const cat = (id: number, name: string, subs: string[]): SimCategory => ({
    id,
    name,
    child: subs.map((s, i) => ({ id: id * 100 + i + 1, pid: id, name: s })),
  })
  return [
    cat(1, '数码科技', ['手机', '耳机', '平板']),
    cat(2, '潮流玩具', ['手办', '盲盒', '积木']),
    cat(3, '生活家居', ['厨房', '收纳']),
    cat(4, '美妆个护', ['护肤', '彩妆']),
  ]
}

export function seedSpecialCategories(): SimSpecialCategory[] {
  return [
    { id: 1, name: '限时秒杀' },
    { id: 2, name: '福利好物' },
  ]
}

// sub-category id → goods names; each of the first two categories fills two and a half pages
const NAMES: Record<number, string[]> = {
  101: [
    '星耀手机 Pro',
    '星耀手机 青春版',
    '折叠屏手机 X',
    '影像旗舰 Ultra',
    '轻薄手机 Air',
    '游戏手机 电竞版',
    '商务手机 典藏版',
    '长续航手机',
    '五摄手机 Max',
    '小屏手机 mini',
    '卫星通信手机',
    '学生手机',
  ],
  102: [
    '降噪耳机 二代',
    '运动耳机',
    '头戴式耳机',
    '骨传导耳机',
    '开放式耳机',
    '游戏耳机',
    '半入耳耳机',
    '儿童耳机',
    '监听耳机',
    '无线耳机 青春版',
  ],
  103: [
    '平板电脑 11 英寸',
    '平板电脑 Pro 13',
    '绘画平板',
    '学习平板',
    '阅读器 7 英寸',
    '护眼平板',
    '影音平板',
    '二合一平板',
  ],
  201: [
    '机甲手办 限定款',
    '动漫人物手办',
    '复古机器人',
    '场景手办',
    '萌宠手办',
    'Q 版手办',
    '可动人偶',
    '收藏级雕像',
    '赛车模型',
    '恐龙骨架模型',
    '太空人摆件',
    '武侠人物手办',
  ],
  202: [
    '星球盲盒',
    '萌宠盲盒',
    '甜品盲盒',
    '城市盲盒',
    '古风盲盒',
    '太空盲盒',
    '海洋盲盒',
    '节日盲盒',
    '森林盲盒',
    '音乐盲盒',
  ],
  203: [
    '城堡积木',
    '赛车积木',
    '机器人积木',
    '街景积木',
    '花束积木',
    '飞船积木',
    '火车积木',
    '小屋积木',
  ],
  301: ['不粘锅套装', '破壁料理机', '空气炸锅', '咖啡机', '电热水壶', '刀具七件套'],
  302: ['收纳箱三件套', '桌面收纳架', '衣物收纳袋', '抽屉分隔盒', '鞋架', '真空压缩袋'],
  401: ['保湿面霜', '修护精华', '洁面乳', '防晒乳'],
  402: ['口红礼盒', '眼影盘', '气垫粉底', '睫毛膏'],
}

const SPECIAL_NAMES: Record<number, string[]> = {
  1: [
    '秒杀 蓝牙音箱',
    '秒杀 智能手环',
    '秒杀 充电宝',
    '秒杀 机械键盘',
    '秒杀 鼠标',
    '秒杀 台灯',
    '秒杀 保温杯',
    '秒杀 U 盘',
  ],
  2: ['福利 抱枕', '福利 帆布包', '福利 马克杯', '福利 徽章套装', '福利 明信片', '福利 钥匙扣'],
}

/** Price, points and stock of the n-th goods: money only, points only, both, and now and then sold out. */
function terms(n: number): Pick<MallGoods, 'price' | 'score' | 'stock'> {
  const price = (19 + ((n * 37) % 480) + (n % 4) * 0.5).toFixed(2)
  const stock = n % 7 === 3 ? 0 : 3 + ((n * 13) % 60)
  switch (n % 5) {
    case 1:
      return { price: '0.00', score: 500 + (n % 9) * 100, stock }
    case 2:
      return { price, score: 100 + (n % 5) * 50, stock }
    default:
      return { price, score: 0, stock }
  }
}

export function seedGoods(): MallGoods[] {
  const out: MallGoods[] = []
  let n = 0
  for (const cat of seedCategories()) {
    for (const sub of cat.child) {
      for (const name of NAMES[sub.id] ?? []) {
        n++
        out.push({
          id: 1000 + n,
          name,
          picture: `goods-${1000 + n}.png`,
          ...terms(n),
          category: cat.id,
          sub: sub.id,
        })
      }
    }
  }
  return out
}

export function seedSpecialGoods(): MallGoods[] {
  const out: MallGoods[] = []
  let n = 0
  for (const cat of seedSpecialCategories()) {
    for (const name of SPECIAL_NAMES[cat.id] ?? []) {
      n++
      out.push({
        id: 5000 + n,
        name,
        picture: `special-${5000 + n}.png`,
        ...terms(n + 2),
        category: cat.id,
        sub: 0,
      })
    }
  }
  return out
}

/**
 * Favourites the shop starts with, by user id, oldest first: 爱丽丝 keeps a sold-out
 * goods, one priced in points only, one with both prices and one of the special zone.
 */
export function seedFavourites(): Map<number, { special: boolean; id: number }[]> {
  return new Map([
    [
      10001,
      [
        { special: false, id: 1003 },
        { special: false, id: 1021 },
        { special: true, id: 5002 },
        { special: false, id: 1012 },
      ],
    ],
  ])
}
