/**
 * The shop as it stands when the simulator starts. Every run starts from these values;
 * nothing is written back.
 */
import type { SimAddress } from './areas/addresses'
import { type SimUser, makeUser } from './areas/users'

export function seedUsers(): SimUser[] {
  return [
    // signed in, phone bound, a balance to draw with
    makeUser({
      id: 10001,
      token: 'tok-alice',
      nickname: '爱丽丝',
      avatar: 'avatar-alice.png',
      mobile: '13800000001',
      money: 1000,
      score: 300,
      loss: 255,
      coupon: 25,
      empirical: 30,
      pray_number: 7,
      level: 2,
      endpoint: 200,
    }),
    // signed in without a phone: buy buttons ask to bind one first
    makeUser({
      id: 10002,
      token: 'tok-bob',
      nickname: '小波',
      avatar: 'avatar-bob.png',
      mobile: '',
      money: 50,
      skin: 'qing',
    }),
    // plenty of beans and points to offset prices with; a house account whose top-ups by
    // link are credited without a payment
    makeUser({
      id: 10003,
      token: 'tok-carol',
      nickname: '卡萝',
      avatar: 'avatar-carol.png',
      mobile: '13800000003',
      money: 88.8,
      score: 1200,
      loss: 1000,
      coupon: 500,
      empirical: 150,
      pray_number: 3,
      level: 1,
      endpoint: 200,
      skin: 'winter',
      topUpWithoutPay: true,
    }),
    // an address and a few prizes, but no balance: the freight of a small order is paid by Alipay
    makeUser({
      id: 10004,
      token: 'tok-dave',
      nickname: '大卫',
      avatar: 'avatar-dave.png',
      mobile: '13800000004',
    }),
  ]
}

export interface ExplainText {
  title: string
  /** HTML; addresses starting with "/" are made absolute when served */
  content: string
}

/**
 * Rule texts by id. Id 1 carries a script and an event attribute on purpose: the app
 * must show server HTML sanitised, and these make it visible when it does not.
 */
export function seedExplains(): Record<number, ExplainText> {
  return {
    1: {
      title: '关于Quorbel',
      content:
        '<p>Quorbel 是一家线上赏品商店，所有结果以服务器为准。</p>' +
        '<script>window.__explainScriptRan = true</script>' +
        '<p><img src="data:image/png;base64,AAAA" onerror="window.__explainOnerrorRan = true" alt="logo"></p>',
    },
    2: {
      title: '隐私政策',
      content: '<p>我们只收集提供服务所需的信息，不会出售您的个人数据。</p>',
    },
    3: { title: '用户协议', content: '<p>使用本应用即表示您同意本协议的全部条款。</p>' },
    4: { title: '购买须知', content: '<p>赏品售出后不支持无理由退换。</p>' },
    5: {
      title: '玩法规则',
      content:
        '<h3>抽赏规则</h3>' +
        '<p>每次抽赏随机获得<strong>一件</strong>赏品，<span style="color:#e4393c">奖池售罄</span>即结束。</p>' +
        '<ul><li>First赏：第一位抽赏者获得</li><li>Last赏：最后一位抽赏者获得</li></ul>' +
        '<p><img src="/front/rule-example.png" alt="示例"></p>',
    },
    6: {
      title: '赏袋与发货规则',
      content: '<p>赏袋中的赏品满五件包邮，发货后请留意物流信息。</p>',
    },
    7: { title: '无限赏说明', content: '<p>无限赏不限库存，按轮次进行。</p>' },
    8: { title: '充值说明', content: '<p>充值金额仅用于站内消费。</p>' },
    9: { title: '温馨提示', content: '<p>理性消费，适度娱乐。</p>' },
    10: { title: '排行榜规则', content: '<p>按当期消费金额排名，每周一零点结算。</p>' },
    12: { title: '幸运数字规则', content: '<p>幸运数字为 0 到 9，命中可获得额外奖励。</p>' },
    13: { title: '无限赏充值说明', content: '<p>余额不足时可先充值再抽赏。</p>' },
    16: { title: '无限赏规则', content: '<p>每轮固定概率，BOX 与 MBOX 有保底。</p>' },
    19: { title: '公告', content: '欢迎来到Quorbel，新用户注册即送TAVO豆！' },
    20: { title: '新手必看', content: '<p>先绑定手机号，再充值抽赏。</p>' },
    22: { title: '摘星赏规则', content: '<p>选择星位抽赏，摘得星星即获赏品。</p>' },
    23: { title: '座位赏规则', content: '<p>选择座位参与，满员即开赏。</p>' },
  }
}

/** Addresses the shop starts with, by user id: alice can draw at once, the others have none. */
export function seedAddresses(): Map<number, SimAddress[]> {
  return new Map([
    [
      10001,
      [
        {
          id: 1,
          name: '爱丽丝',
          phone: '13800000001',
          detail: '广东省 深圳市 南山区 科技园南路 88 号',
          selected: 1,
        },
        {
          id: 2,
          name: '爱丽丝',
          phone: '13800000001',
          detail: '上海市 浦东新区 世纪大道 100 号 12 楼',
          selected: 0,
        },
      ],
    ],
    [
      10004,
      [
        {
          id: 3,
          name: '大卫',
          phone: '13800000004',
          detail: '北京市 海淀区 中关村大街 1 号',
          selected: 1,
        },
      ],
    ],
  ])
}
