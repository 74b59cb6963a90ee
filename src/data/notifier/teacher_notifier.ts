import { TeacherInfoEntity } from '@/data/entity/teacher_info_entity'
import { SharedPreferencesHelper } from '@/data/share_preferences_helper'
import { MallRepository } from '@/http/api/mall_repository'
import { UserRepository } from '@/http/api/user_repository'
import { log } from '@/utils/logger'
import { singleton } from './change_notifier'
import { readTicketLogin } from './student_notifier'
import { TicketExchange } from './ticket_login'

/** The mall login: the teacher record (the mall token lives in the preferences). */
export class TeacherNotifier {
  private static readonly single = singleton(() => new TeacherNotifier())

  teacherInfo: TeacherInfoEntity | undefined = undefined
  private readonly exchange = new TicketExchange()

  static get instance(): TeacherNotifier {
    return this.single()
  }

  get isRefreshing(): boolean {
    return this.exchange.isRefreshing
  }

  /** Exchanges a portal ticket for the mall login; the token is stored before it answers true. */
  refreshByTicket(ticket: string): Promise<boolean> {
    return this.exchange.run(
      async (login) => {
        const { token, user } = readTicketLogin(await UserRepository.getTeacherByTicket(ticket))
        login.ensureCurrent()
        await SharedPreferencesHelper.setTeacherToken(token)
        // a sign-out begun while the token was written removes it after; the record stays out
        login.ensureCurrent()
        this.setTeacherInfo(TeacherInfoEntity.fromJson(user), token)
      },
      '保存教师token error ',
      '商城登录',
    )
  }

  setTeacherInfo(teacherInfo: TeacherInfoEntity, _token: string): void {
    this.teacherInfo = teacherInfo
  }

  async fetchUserInfoFromServer(): Promise<void> {
    try {
      this.teacherInfo = await MallRepository.getTeacherInfo()
    } catch (e) {
      log('获取教师信息失败: ', e)
    }
  }

  /** Ends the mall login's record (signing out of the portal). */
  clear(): void {
    this.teacherInfo = undefined
  }
}
