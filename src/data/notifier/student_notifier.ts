import { StudentInfoEntity } from '@/data/entity/student_info_entity'
import { SharedPreferencesHelper } from '@/data/share_preferences_helper'
import { UserRepository } from '@/http/api/user_repository'
import { log } from '@/utils/logger'
import { singleton } from './change_notifier'
import { TicketExchange } from './ticket_login'

/** A ticket login's reply: the part's token and its user record. */
export function readTicketLogin(data: unknown): { token: string; user: Record<string, unknown> } {
  const reply = data as { token?: unknown; user?: unknown } | null
  if (
    typeof reply?.token !== 'string' ||
    typeof reply.user !== 'object' ||
    reply.user === null ||
    Array.isArray(reply.user)
  ) {
    throw new TypeError('票据登录返回数据缺少token或user')
  }
  return { token: reply.token, user: reply.user as Record<string, unknown> }
}

/** The exam login: the student token (in memory only) and the student record. */
export class StudentNotifier {
  private static readonly single = singleton(() => new StudentNotifier())

  studentInfo: StudentInfoEntity | undefined = undefined
  token = ''
  private readonly exchange = new TicketExchange()

  static get instance(): StudentNotifier {
    return this.single()
  }

  get isRefreshing(): boolean {
    return this.exchange.isRefreshing
  }

  /** Exchanges a portal ticket for the exam login; answers whether it succeeded. */
  refreshByTicket(ticket: string): Promise<boolean> {
    return this.exchange.run(
      async (login) => {
        const { token, user } = readTicketLogin(await UserRepository.getStudentByTicket(ticket))
        login.ensureCurrent()
        void SharedPreferencesHelper.setStudentToken(token).catch((e) => log('保存学生token error ', e))
        this.setStudentInfo(StudentInfoEntity.fromJson(user), token)
      },
      '保存学生token error ',
      '考试登录',
    )
  }

  setStudentInfo(studentInfo: StudentInfoEntity, token: string): void {
    this.token = token
    this.studentInfo = studentInfo
  }

  async fetchUserInfoFromServer(): Promise<void> {
    try {
      this.studentInfo = await UserRepository.getStudentInfo()
    } catch (e) {
      log('获取学生信息失败: ', e)
    }
  }

  /** The exam server refused the token: requests go out without it until the next ticket. */
  expireLogin(): void {
    this.token = ''
  }

  /** Ends the exam login (signing out of the portal). */
  clear(): void {
    this.token = ''
    this.studentInfo = undefined
  }
}
