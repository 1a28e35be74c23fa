/*
 * Exercises the paged draw records and the incremental prize logs through posted requests,
 * measuring the replies against the pool's own arrays. The first test goes from page one of the
 * draw records to just past the last page. The second reads the prize logs, pushes rows straight
 * into the pool and reads again with the counts it already holds. A last table covers ids that
 * name no pool.
 */
import { describe, expect, it } from 'vitest'
import { useSimulator } from './testServer'
import { RECORD_PAGE_SIZE } from './poollog'

const server = useSimulator()

const { post } = server
const indexes = (v: unknown) => (v as { index: number }[]).map((r) => r.index)

describe('draw records and prize logs', () => {
  it('pages the draw records newest first and answers "" past the end', async () => {
    const pool = server.sim.shop.pools.get(101)!
    const n = pool.drawLog.length
    expect(n).toBeGreaterThan(RECORD_PAGE_SIZE)
    const p1 = await post('Luckgoods/poorLogList', { token: '', poor_id: '101', index: 1 })
    // The newest row carries index n, so with n = 25 page one would hold 25 down to 16.
    expect(indexes(p1.data.list)).toEqual(Array.from({ length: RECORD_PAGE_SIZE }, (_, i) => n - i))
    expect((p1.data.list as Record<string, unknown>[])[0]).toMatchObject({
      paytime_text: expect.any(String),
      usermes: { nickname: expect.any(String) },
    })
    const lastPage = Math.ceil(n / RECORD_PAGE_SIZE)
    const last = await post('Luckgoods/poorLogList', { poor_id: 101, index: lastPage })
    expect(indexes(last.data.list).at(-1)).toBe(1)
    expect(
      (await post('Luckgoods/poorLogList', { poor_id: 101, index: lastPage + 1 })).data.list,
    ).toBe('')
  })

  it('sends the prize and hidden logs after the counts held, wish rows in full, and new rows as they are made', async () => {
    const pool = server.sim.shop.pools.get(104)!
    const first = await post('Luckgoods/rewordlog', { id: 104, index: 0, hiddenindex: 0 })
    const all = first.data.loglist as { reword_type_id: number; gettime_text: string }[]
    expect(all.map((r) => r.reword_type_id)).toEqual(expect.arrayContaining([1, 34, 42, 43]))
    expect(all[0]!.gettime_text).toMatch(/^\d{4}-\d{2}-\d{2} /)
    expect((first.data.praylist as unknown[]).length).toBeGreaterThan(0)
    expect(first.data.hiddenlist).toEqual([])

    const drawn = pool.drawLog.at(-1)!
    // The spread makes a new row, so the changed index and type leave the draw log's last entry as
    // it was.
    pool.prizeLog.push({ ...drawn, index: drawn.index + 1, reword_type_id: 2 })
    pool.hiddenLog.push({ ...drawn, index: drawn.index + 1, reword_type_id: 46 })
    // The count held goes out as digits here and as a number above. Rows before that count are
    // skipped, so the one pushed prize row comes back alone.
    const next = await post('Luckgoods/rewordlog', {
      id: '104',
      index: String(all.length),
      hiddenindex: 0,
    })
    expect(
      (next.data.loglist as { reword_type_id: number }[]).map((r) => r.reword_type_id),
    ).toEqual([2])
    expect(indexes(next.data.hiddenlist)).toEqual([drawn.index + 1])
  })

  it.each([
    ['Luckgoods/poorLogList', { poor_id: 999, index: 1 }],
    ['Luckgoods/rewordlog', { id: 'abc', index: 0 }],
  ])('%s of an unknown pool is refused', async (path, body) => {
    expect(await post(path, body)).toMatchObject({ code: 0, msg: '赏池不存在' })
  })
})
