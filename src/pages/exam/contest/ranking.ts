import type { ClassRankingEntity } from '@/data/entity/class_ranking_entity'
import type { PageEntity } from '@/data/entity/page_entity'
import type { PersonalRankingEntity } from '@/data/entity/personal_ranking_entity'
import { RankingType } from '@/data/global_enum'
import { PagedList, type PagedListOptions } from '@/services/paged_list'

/** A ranking line as drawn: its name, score and medal (1 to 3, or none). */
export interface RankingLine {
  name: string
  score: number
  medal: 1 | 2 | 3 | undefined
}

/** What tells the personal ranking from the class ranking. */
export interface RankingConfig<T> {
  kind: 'personal' | 'class'
  fetch(contestId: number, type: RankingType): Promise<PageEntity<T>>
  /** "姓名：" or "班级：". */
  nameLabel: string
  line(item: T, index: number): RankingLine
}

/** The medal of a place: 1 to 3 get one. */
export function medalOf(place: number): RankingLine['medal'] {
  return place === 1 || place === 2 || place === 3 ? place : undefined
}

/** The chips in their order. */
export const RANKING_PERIODS: readonly RankingType[] = [
  RankingType.total,
  RankingType.daily,
  RankingType.weekly,
  RankingType.monthly,
]

// personal medals follow the rank the server gives, so tied ranks share a medal
export function personalRanking(
  fetch: RankingConfig<PersonalRankingEntity>['fetch'],
): RankingConfig<PersonalRankingEntity> {
  return {
    kind: 'personal',
    fetch,
    nameLabel: '姓名：',
    line: (item) => ({ name: item.student.studentName, score: item.answerScore, medal: medalOf(item.rank) }),
  }
}

// class medals follow the position in the list, whatever the data says
export function classRanking(
  fetch: RankingConfig<ClassRankingEntity>['fetch'],
): RankingConfig<ClassRankingEntity> {
  return {
    kind: 'class',
    fetch,
    nameLabel: '班级：',
    line: (item, index) => ({ name: item.dept.deptName, score: item.totalScore, medal: medalOf(index + 1) }),
  }
}

export interface RankingBoardState {
  period: RankingType
}

/**
 * One ranking with its period chips. Every tap asks again, also for the chip already chosen; a
 * newer tap makes the replies of older ones harmless, so only the latest period's rows show.
 */
export class RankingBoard<T> {
  readonly list: PagedList<T>

  constructor(
    private readonly config: RankingConfig<T>,
    private readonly contestId: number,
    readonly state: RankingBoardState = { period: RankingType.total },
    wrapState?: PagedListOptions<T>['wrapState'],
  ) {
    this.list = new PagedList<T>({
      fetch: async () => ({ items: (await config.fetch(contestId, this.state.period)).data }),
      hasMore: () => false,
      wrapState,
    })
  }

  /** The rows of another period replace the shown ones at once, never mixed with them. */
  select(type: RankingType): Promise<void> {
    this.state.period = type
    return this.list.reload({ clear: true })
  }

  get lines(): RankingLine[] {
    return this.list.state.items.map((item, i) => this.config.line(item, i))
  }

  stop(): void {
    this.list.stop()
  }
}
