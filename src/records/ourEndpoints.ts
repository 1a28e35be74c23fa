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
} as const
