/*
 * Checks the two ranking configurations and the board that loads them. The first block feeds
 * entities built from JSON straight to a configuration's line method, with no loading involved.
 * The second drives RankingBoard through select, with fetches the test resolves or fails itself,
 * and reads the outcome from the board's lines and its list state.
 */
import { describe, expect, it } from 'vitest'
import { ClassRankingEntity } from '@/data/entity/class_ranking_entity'
import { PageEntity } from '@/data/entity/page_entity'
import { PersonalRankingEntity } from '@/data/entity/personal_ranking_entity'
import { RankingType } from '@/data/global_enum'
import { RankingBoard, classRanking, personalRanking } from './ranking'

/**
 * Rows go through fromJson, so the tests use the server's key names and also cover what the entity
 * supplies when a nested student or class is missing.
 */
const personal = (rows: Record<string, unknown>[]) => rows.map((r) => PersonalRankingEntity.fromJson(r))
const classes = (rows: Record<string, unknown>[]) => rows.map((r) => ClassRankingEntity.fromJson(r))
/**
 * Fills data alone, the one field RankingBoard reads from a page.
 */
const pageOf = <T>(data: T[]) => {
  const p = new PageEntity<T>()
  p.data = data
  return p
}
/**
 * The configurations require a fetch, but the line tests don't call it. A Promise of never fits
 * both entity types.
 */
const never = () => new Promise<never>(() => {})

describe('ranking lines', () => {
  it('personal medals follow the rank: tied firsts share the first medal, rank 4 has none; a line without a student reads "—"', () => {
    const config = personalRanking(never)
    const rows = personal([
      { rank: 1, answer_score: 300, student: { student_name: '张三' } },
      { rank: 1, answer_score: 300, student: { student_name: '李四' } },
      { rank: 3, answer_score: 280, student: { student_name: '王五' } },
      { rank: 4, answer_score: 270 },
      { rank: 0, answer_score: 0, student: { student_name: '' } },
    ])
    // Medals come from the rank field, not the row index: the second row has index 1 but rank 1,
    // so it gets medal 1, and no row gets medal 2. Rank 0 lies outside 1 to 3 and yields none. The
    // dash is already in the entity, since the configuration copies the name unchanged.
    expect(rows.map((r, i) => config.line(r, i))).toEqual([
      { name: '张三', score: 300, medal: 1 },
      { name: '李四', score: 300, medal: 1 },
      { name: '王五', score: 280, medal: 3 },
      { name: '—', score: 270, medal: undefined },
      { name: '—', score: 0, medal: undefined },
    ])
  })

  it('class medals follow the position, whatever the scores say', () => {
    const config = classRanking(never)
    const rows = classes([
      { total_score: 900, dept: { dept_name: '软件2301班' } },
      { total_score: 900, dept: { dept_name: '计科2302班' } },
      { total_score: 800 },
      { total_score: 800, dept: { dept_name: '网络2301班' } },
    ])
    // The place is index + 1, so the tied 900s get medals 1 and 2, and the fourth row, tied at 800
    // with the third, gets none.
    expect(rows.map((r, i) => config.line(r, i))).toEqual([
      { name: '软件2301班', score: 900, medal: 1 },
      { name: '计科2302班', score: 900, medal: 2 },
      { name: '—', score: 800, medal: 3 },
      { name: '网络2301班', score: 800, medal: undefined },
    ])
  })
})

describe('RankingBoard', () => {
  it('every chip tap asks again, and only the latest period’s reply is shown', async () => {
    // Keeps each request's resolver in tap order, so replies can be delivered out of order.
    const calls: { type: string; resolve: (p: PageEntity<ClassRankingEntity>) => void }[] = []
    const board = new RankingBoard(
      classRanking((_id, type) => new Promise((resolve) => calls.push({ type: type.value, resolve }))),
      7,
    )
    const first = board.select(RankingType.total)
    const daily = board.select(RankingType.daily)
    const dailyAgain = board.select(RankingType.daily)
    // Checked before any reply: each tap fetches at once, and the repeated daily chip is not
    // skipped.
    expect(calls.map((c) => c.type)).toEqual(['total', 'daily', 'daily'])
    // the newest answers first, then the older ones arrive late
    calls[2].resolve(pageOf(classes([{ total_score: 3, dept: { dept_name: '新' } }])))
    await dailyAgain
    calls[0].resolve(pageOf(classes([{ total_score: 1, dept: { dept_name: '旧' } }])))
    // This late reply belongs to the period still selected, yet it must be dropped too: what
    // counts is the newest request, not a matching period.
    calls[1].resolve(pageOf(classes([{ total_score: 2, dept: { dept_name: '旧' } }])))
    // Superseded selects must settle as well, or this wait would never end.
    await Promise.all([first, daily])
    expect(board.lines.map((l) => l.name)).toEqual(['新'])
    expect(board.state.period).toBe(RankingType.daily)
    expect(board.list.state.firstLoading).toBe(false)
  })

  it('a failed load keeps the error until the next tap, which loads again', async () => {
    let fail = true
    const board = new RankingBoard(
      personalRanking(async () => {
        if (fail) throw new Error('boom')
        return pageOf(personal([{ rank: 1, student: { student_name: '张三' } }]))
      }),
      1,
    )
    // A failed load does not reject select; the error lands in the list state, where the page can
    // show it.
    await board.select(RankingType.weekly)
    expect(board.list.state.error).toBeInstanceOf(Error)
    fail = false
    await board.select(RankingType.weekly)
    expect(board.list.state.error).toBeUndefined()
    expect(board.lines).toHaveLength(1)
  })
})
