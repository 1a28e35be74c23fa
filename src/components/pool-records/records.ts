/**
 * The records tab of a main pool: the draw records page by page with their two-button
 * pager, the prize log and the wish rows, and the pool's cached logs (draw log, prize
 * log, hidden-prize log). The pool page owns one of these and hands it to the view.
 */
import type { PlatformStorage, PlatformUi } from '@/platform'
import { type ApiEnvelope, dataOf, failed, isOk, isRefused } from '@/services/envelope'
import { reactiveState } from '@/runtime/page'
import { LatestRequest, pagerArrows } from '@/components/record-pager/pager'
import { DEFAULT_SKIN } from '@/records/skin'
import { type PoolLogRow, readPoolLogRowList } from '@/records/pool'
import {
  WISH_ROW_BADGE,
  drawRecordBadge,
  imageAddress,
  prizeLogBadge,
  prizeLogLabel,
} from '@/records/tiers'
import {
  type LogCacheHost,
  PoolLogCache,
  drawLogFamily,
  hiddenLogFamily,
  logPages,
  prizeLogFamily,
} from '@/records/poolLogCache'

import { RecordPager, pagerFields } from '@/components/record-pager/steps'

export { FIRST_PAGE_TOAST, LAST_PAGE_TOAST } from '@/components/record-pager/steps'

/** What the records need of their page (a `Page` has all of it). */
export interface RecordsHost {
  readonly api: {
    post(path: string, data?: Record<string, unknown>): Promise<ApiEnvelope>
    /** with the stored token put in */
    postUser(path: string, data?: Record<string, unknown>): Promise<ApiEnvelope>
  }
  readonly ui: Pick<PlatformUi, 'toast'>
  readonly storage: PlatformStorage
  readonly platform: LogCacheHost
  /** false once the page has been closed: its replies will never come */
  readonly alive: boolean
  img(name: string): string
}

export interface PoolRecordsOptions {
  /** the skin key the page shows (its `skin` field); the stored `skin` when not given */
  skin?: () => string
  /** shows the `msg` of a refused load; a plain toast when not given */
  refused?: (msg: string) => void
  /** a layout's own badges: of a prize-log row and of a draw-record row, by tier id */
  badges?: {
    prizeLog(id: number, skin: string): string
    drawRecord(id: number, skin: string): string
  }
  /** the pager as two texts with arrows, in place of the skin's images */
  textPager?: boolean
  /** the text colours, when the layout's ground does not follow the skin */
  tone?: 'classics' | 'other'
}

/** The mark of every row of the hidden-prize log. */
export const HIDDEN_ROW_BADGE = 'new1_infinite_rehidejiang.png'

export interface PoolRecordsState {
  /** the draw-record page last asked for */
  paged: number
  /** 1 once a forward step found no further page */
  maxpaged: number
  /** the draw-record page shown */
  jilulogs: PoolLogRow[]
  /** every cached prize-log row, newest first */
  rewordlist: PoolLogRow[]
  /** the wish rows of the last prize-log answer */
  praylist: PoolLogRow[]
  /** every cached hidden-prize row, newest first */
  hiddenlist: PoolLogRow[]
  hiddenlogs: PoolLogRow[][]
  /** every cached draw-log row, newest first */
  loglist: PoolLogRow[]
  lastlogs: PoolLogRow[][]
}

/** One row as the panel shows it. */
export interface RecordRowView {
  key: string
  /** the large text at the left: the draw's number, or a side prize's label */
  big: string
  time: string
  nickname: string
  goods: string
  /** prize-log and wish rows set their texts in bold */
  bold: boolean
  /** full address of the badge at the right; "" for none */
  badge: string
}

export class PoolRecords {
  readonly state: PoolRecordsState = reactiveState({
    paged: 1,
    maxpaged: 0,
    jilulogs: [] as PoolLogRow[],
    rewordlist: [] as PoolLogRow[],
    praylist: [] as PoolLogRow[],
    hiddenlist: [] as PoolLogRow[],
    hiddenlogs: [] as PoolLogRow[][],
    loglist: [] as PoolLogRow[],
    lastlogs: [] as PoolLogRow[][],
  })

  readonly cache: PoolLogCache
  /** the pool id, sent as `poor_id` / `id` and used in the cache keys */
  poolId: string
  private readonly skinOf: () => string
  private readonly refused: (msg: string) => void
  private readonly badges: NonNullable<PoolRecordsOptions['badges']>
  /** the pager as texts ("上一页", "下一页") rather than pictures */
  readonly textPager: boolean
  private readonly fixedTone: 'classics' | 'other' | undefined
  /** the draw-record requests: an answer to one that is no longer the latest is dropped */
  private readonly pages = new LatestRequest()
  /** a load of this page's logs can still be answered */
  private readonly live = () => this.page.alive
  /** `paged` and `maxpaged`: a tap at the end says so, finding it does not */
  private readonly pager: RecordPager

  constructor(
    private readonly page: RecordsHost,
    poolId: string | number,
    opts: PoolRecordsOptions = {},
  ) {
    this.poolId = String(poolId)
    this.cache = new PoolLogCache(page.platform)
    this.skinOf = opts.skin ?? (() => page.storage.get('skin'))
    this.refused = opts.refused ?? ((msg) => this.toast(msg))
    this.badges = opts.badges ?? { prizeLog: prizeLogBadge, drawRecord: drawRecordBadge }
    this.textPager = opts.textPager ?? false
    this.fixedTone = opts.tone
    this.pager = new RecordPager(
      pagerFields(this.state, 'paged', 'maxpaged'),
      { atEnd: 'toast', toastOnEnd: false, reloadAtEnd: 'clear' },
      (msg) => this.toast(msg),
    )
  }

  // ---- draw records ----

  /**
   * Loads the draw-record page `paged`. A forward load (the right pager) that finds the
   * page empty marks the end and keeps the rows shown; every other answer that is taken
   * clears the mark and shows its rows, even none.
   */
  async poorLogList(forward = false): Promise<void> {
    const latest = this.pages.begin()
    const r = await this.post(
      'Luckgoods/poorLogList',
      { poor_id: this.poolId, index: this.state.paged },
      true,
    )
    // Two loads may overlap (a pager tap during a reload): the page asked for last is
    // the one `paged` describes, so only its answer may decide the rows and the end mark.
    if (!latest()) return
    if (isOk(r)) {
      // An empty page comes as "" or as an empty list.
      const rows = this.pager.land(readPoolLogRowList(dataOf(r).list), forward)
      if (rows) this.state.jilulogs = rows
    } else if (isRefused(r)) {
      this.refused(r.msg)
    }
  }

  /** The pager's right image. */
  jilupageright(): Promise<void> {
    return this.pager.forward() ? this.poorLogList(true) : Promise.resolve()
  }

  /** The pager's left image. */
  jilupageleft(): Promise<void> {
    return this.pager.back() ? this.poorLogList(false) : Promise.resolve()
  }

  // ---- prize log ----

  /**
   * The prize log, the wish rows and the hidden-prize log of the pool. While a load of
   * the pool's logs is still out, a second one sends nothing and shows what is cached.
   */
  async loadReword(id: string | number = this.poolId): Promise<void> {
    const prize = this.cache.begin(prizeLogFamily(id), this.live)
    const hidden = this.cache.begin(hiddenLogFamily(id), this.live)
    if (!prize.active || !hidden.active) {
      prize.cancel()
      hidden.cancel()
      this.showPrizeLog(this.cache.newestFirst(prize.family), this.cache.newestFirst(hidden.family))
      return
    }
    const r = await this.post('Luckgoods/rewordlog', {
      id,
      index: prize.index,
      hiddenindex: hidden.index,
    })
    if (!isOk(r)) {
      prize.cancel()
      hidden.cancel()
      if (isRefused(r)) this.refused(r.msg)
      return
    }
    const d = dataOf(r)
    // The wish rows are not cached: each answer replaces them ("" is an empty list).
    if (Array.isArray(d.praylist) || d.praylist === '')
      this.state.praylist = readPoolLogRowList(d.praylist)
    this.showPrizeLog(prize.finish(d.loglist), hidden.finish(d.hiddenlist))
  }

  // ---- draw log (filled by the pool's full reload) ----

  /**
   * The pool's full reload around its request: `send` gets the draw-log count as the
   * index and returns the reply; on code 1 the reply's `loglist` goes to the cache.
   * While another draw-log load is out, the request still goes (the page needs the
   * pool) but its rows are left to that load. Returns the reply for the page to read.
   */
  async loadDrawLog(send: (index: number) => Promise<ApiEnvelope>): Promise<ApiEnvelope> {
    const load = this.cache.begin(drawLogFamily(this.poolId), this.live)
    let r: ApiEnvelope
    try {
      r = await send(load.index)
    } catch {
      r = failed('network')
    }
    if (isOk(r)) this.showDrawLog(load.finish(dataOf(r).loglist))
    else load.cancel()
    return r
  }

  // ---- what the panel shows ----

  get skin(): string {
    return this.skinOf() || DEFAULT_SKIN
  }

  /** Text colours: the classic skin or any other. */
  get tone(): 'classics' | 'other' {
    if (this.fixedTone) return this.fixedTone
    return this.skin === DEFAULT_SKIN ? 'classics' : 'other'
  }

  get pagerLeftImage(): string {
    return pagerArrows(this.skin, (n) => this.page.img(n)).left
  }

  get pagerRightImage(): string {
    return pagerArrows(this.skin, (n) => this.page.img(n)).right
  }

  get prizeRows(): RecordRowView[] {
    const skin = this.skin
    return this.state.rewordlist.map((row, i) => ({
      key: 'r' + i,
      big: prizeLogLabel(row.reword_type_id) || String(row.index),
      time: row.gettime_text,
      nickname: row.usermes.nickname,
      goods: row.goodmes.name,
      bold: true,
      badge: this.image(this.badges.prizeLog(row.reword_type_id, skin)),
    }))
  }

  get wishRows(): RecordRowView[] {
    const badge = this.image(WISH_ROW_BADGE)
    return this.state.praylist.map((row, i) => ({
      key: 'p' + i,
      big: String(row.index),
      time: row.gettime_text,
      nickname: row.usermes.nickname,
      goods: row.goodmes.name,
      bold: true,
      badge,
    }))
  }

  get recordRows(): RecordRowView[] {
    const skin = this.skin
    return this.state.jilulogs.map((row, i) => ({
      key: 'j' + i,
      big: String(row.index),
      time: row.paytime_text,
      nickname: row.usermes.nickname,
      goods: row.goodmes.name,
      bold: false,
      badge: this.image(this.badges.drawRecord(row.reword_type_id, skin)),
    }))
  }

  /** Every row of the hidden-prize log, newest first, each with the hidden-prize mark. */
  get hiddenRows(): RecordRowView[] {
    const badge = this.image(HIDDEN_ROW_BADGE)
    return this.state.hiddenlist.map((row, i) => ({
      key: 'h' + i,
      big: String(row.index),
      time: row.gettime_text,
      nickname: row.usermes.nickname,
      goods: row.goodmes.name,
      bold: false,
      badge,
    }))
  }

  // ---- helpers ----

  private showPrizeLog(prize: unknown[], hidden: unknown[]): void {
    this.state.rewordlist = readPoolLogRowList(prize)
    const h = readPoolLogRowList(hidden)
    this.state.hiddenlist = h
    this.state.hiddenlogs = logPages(h)
  }

  private showDrawLog(rows: unknown[]): void {
    const l = readPoolLogRowList(rows)
    this.state.loglist = l
    this.state.lastlogs = logPages(l)
  }

  private image(file: string): string {
    return imageAddress(file, (n) => this.page.img(n))
  }

  private toast(title: string): void {
    if (title !== '') this.page.ui.toast({ title, icon: 'none' })
  }

  private async post(
    path: string,
    data: Record<string, unknown>,
    withToken = false,
  ): Promise<ApiEnvelope> {
    try {
      return await (withToken ? this.page.api.postUser(path, data) : this.page.api.post(path, data))
    } catch {
      return failed('network')
    }
  }
}
