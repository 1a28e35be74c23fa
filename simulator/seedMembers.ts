/**
 * The community and member data the shop starts with: activities, the other shoppers on
 * the rankings, the reward tiers, the level table with its gifts, and what the seeded
 * accounts have already done this week.
 */
import type { SimActivity } from './areas/activities'
import type { LevelStep } from './areas/levels'
import type { RankKind, RankSeed } from './areas/rankings'

/**
 * Activity 2 carries a script and an event attribute on purpose: its page must show the
 * HTML sanitised, and these make it visible when it does not.
 */
export function seedActivities(): SimActivity[] {
  return [
    {
      id: 1,
      name: '新人福利周：首充即送 TAVO 豆，多充多得',
      remark: '进行中',
      adimage: 'activity-newcomer.png',
      content:
        '<h3>活动时间</h3><p>即日起至本月底。</p>' +
        '<h3>活动内容</h3><p>新用户首次充值满 <strong>50 元</strong> 即送 100 TAVO 豆。</p>' +
        '<p><img src="/front/activity-newcomer-detail.png" alt="活动示意"></p>',
    },
    {
      id: 2,
      name: '周末双倍积分',
      remark: '周末',
      adimage: 'activity-weekend.png',
      content:
        '<p>每周六、周日抽赏可获得双倍积分。</p>' +
        '<script>window.__activityScriptRan = true</script>' +
        '<p><img src="data:image/png;base64,AAAA" onerror="window.__activityOnerrorRan = true" alt="积分"></p>',
    },
    {
      id: 3,
      name: '晒单有礼',
      remark: '长期',
      adimage: 'activity-share.png',
      content:
        '<p>收到赏品后晒单，审核通过即送 <span style="color:#e4393c">5 元</span> 优惠券。</p>' +
        '<ul><li>每人每月限 3 次</li><li>图片需为实拍</li></ul>',
    },
  ]
}

/** The reward tiers of each ranking, thresholds in hundredths of a yuan. */
const TIERS: Record<RankKind, { id: number; name: string; cents: number }[]> = {
  consume: [
    { id: 1, name: '本周消费满 100 元，领取 50 TAVO 豆', cents: 100_00 },
    { id: 2, name: '本周消费满 500 元，领取 300 TAVO 豆与限定头像框', cents: 500_00 },
    { id: 3, name: '本周消费满 1000 元，领取 800 TAVO 豆', cents: 1000_00 },
    { id: 4, name: '本周消费满 5000 元，领取 5000 TAVO 豆与专属客服', cents: 5000_00 },
  ],
  recharge: [
    { id: 11, name: '本周充值满 50 元，领取 20 TAVO 豆', cents: 50_00 },
    { id: 12, name: '本周充值满 200 元，领取 100 TAVO 豆', cents: 200_00 },
    { id: 13, name: '本周充值满 500 元，领取 300 TAVO 豆', cents: 500_00 },
    { id: 14, name: '本周充值满 1000 元，领取 800 TAVO 豆', cents: 1000_00 },
  ],
}

export function seedRankings(): RankSeed {
  return {
    tiers: TIERS,
    // shoppers whose accounts this stand-in does not keep; they fill the boards
    shoppers: [
      { nickname: '欧皇本皇', avatar: 'avatar-s1.png', consume: 6888_00, recharge: 3000_00 },
      { nickname: '一发入魂', avatar: 'avatar-s2.png', consume: 3520_50, recharge: 1200_00 },
      { nickname: '收集控', avatar: 'avatar-s3.png', consume: 1999_00, recharge: 2500_00 },
      { nickname: '今天也要出货', avatar: 'avatar-s4.png', consume: 860_00, recharge: 500_00 },
      { nickname: '盲盒爱好者', avatar: 'avatar-s5.png', consume: 420_80, recharge: 88_00 },
      { nickname: '路过的喵', avatar: 'avatar-s6.png', consume: 99_90, recharge: 30_00 },
    ],
    // this week so far: alice has passed the first consumption tier and two recharge tiers
    totals: {
      consume: new Map([[10001, 123_45]]),
      recharge: new Map([
        [10001, 200_00],
        [10003, 60_00],
      ]),
    },
  }
}

/** Level numbers with their names and gifts; the top one is named "VIPMAX". */
export function seedLevels(): LevelStep[] {
  return [
    { level: 0, name: 'VIP0', gift: null },
    { level: 1, name: 'VIP1', gift: '新人头像框' },
    { level: 2, name: 'VIP2', gift: '10 元无门槛券' },
    { level: 3, name: 'VIP3', gift: '限定手办挂件' },
    { level: 4, name: 'VIP4', gift: '50 元无门槛券' },
    { level: 5, name: 'VIP5', gift: '生日礼盒' },
    { level: 6, name: 'VIPMAX', gift: '每月专属礼盒' },
  ]
}

/** Gifts received so far: user id → level → times. Alice took her VIP2 gift twice. */
export function seedGiftsReceived(): Map<number, Map<number, number>> {
  return new Map([
    [
      10001,
      new Map([
        [1, 1],
        [2, 2],
      ]),
    ],
    [10003, new Map([[1, 1]])],
  ])
}
