/**
 * Requests of screens whose server calls this app chose itself. Their names live here
 * together so that meeting another server's names is one edit.
 */
export const OUR_ENDPOINTS = {
  /** the community tab's activity pictures: {} → `data.list` */
  activityList: 'Index/activityList',
  /** one activity's page: {`id`} → `data.desc` */
  activityDesc: 'Index/activityDesc',
  /** a ranking's reward tiers: {`token`, `type`} → `data` {`list`, `consume`, `timestamp`} */
  rewardList: 'rank/rewardList',
  /** claims a tier: {`token`, `id`, `type`} */
  receiveReward: 'rank/receiveReward',
  /** the level record and the gift rows: {`token`} → `data` {`level`, `list`} */
  levelList: 'Userways/levelList',
  /** the fragment mall: {`token`, `type` (tab index), `page`} → `data` {`cores`, `tap`, `list`} */
  fragmentGoods: 'Cores/shopList',
  /** the fragment balance: {`token`} → `data` {`cores`, `last`, `exchangemes`} */
  fragmentInfo: 'Cores/info',
  /** fragment records: {`token`, `type` 0 records, 1 exchanges, 2 withdrawals, `page`} → `data.list` */
  fragmentLog: 'Cores/logList',
  /** fragments into coins: {`token`, `cores`} */
  fragmentExchange: 'Cores/exchange',
  /** a withdrawal to an Alipay account: {`token`, `account`, `money`} */
  fragmentWithdraw: 'Cores/withdraw',
} as const

/** Fields this app added to replies and requests of the shop's own endpoints. */
export const OUR_FIELDS = {
  /** `Exchange/exchangelist` rows: units of the target left */
  targetStock: 'stock',
  /** `Exchange/exchangelist` rows: units of the target the user may still take today */
  targetDayLeft: 'day_left',
  /** `Exchange/exchangePrice`: ship the target items to this address */
  tradeAddress: 'address_id',
} as const
