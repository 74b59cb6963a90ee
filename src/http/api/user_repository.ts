import { DeptEntity } from '@/data/entity/dept_entity'
import { DictEntity } from '@/data/entity/dict_entity'
import { StudentInfoEntity } from '@/data/entity/student_info_entity'
import { UserInfoEntity } from '@/data/entity/user_info_entity'
import type { SmsType } from '@/data/global_enum'
import type { JsonObject } from '@/generated/json/base/json_convert_content'
import { http, mallHttp, officialHttp } from '@/http/api_clients'
import { Sm4Util } from '@/utils/sm4'
import { call, read } from './operation'

/**
 * The portal account: logins, SMS codes, captcha, passwords, user info, identity check, feedback,
 * account deletion, the department and user-type lists, and the ticket handover to the exam
 * system and the mall.
 */
export class UserRepository {
  /**
   * Password login; the phone number and password travel SM4-encrypted. The reply's
   * "access_token" is the portal token. Failures (the refusal's message included) pass unlogged.
   */
  static login(mobile: string, password: string, captchaId: string, captcha: string): Promise<unknown> {
    return call(
      () =>
        officialHttp.post('api/user/login', {
          enpre_mobile: Sm4Util.encodeLoginField(mobile),
          enpre_password: Sm4Util.encodeLoginField(password),
          captcha_id: captchaId,
          captcha,
        }),
      read.raw,
    )
  }

  /** SMS-code login; the phone number travels SM4-encrypted. Failures pass unlogged. */
  static loginBySms(mobile: string, code: string): Promise<unknown> {
    return call(
      () => officialHttp.post('api/user/sms_login', { enpre_mobile: Sm4Util.encodeLoginField(mobile), code }),
      read.raw,
    )
  }

  /** A new image captcha: "captcha_id" and "captcha_base64". */
  static getCaptcha(): Promise<unknown> {
    return call(() => officialHttp.get('api/captcha'), read.raw, '获取验证码')
  }

  static sendSmsCode(mobile: string, smsType: SmsType, captcha: string, captchaId: string): Promise<boolean> {
    return call(
      () =>
        officialHttp.post('api/send_sms_code', {
          mobile,
          type: smsType.value,
          captcha,
          captcha_id: captchaId,
        }),
      read.present,
      '发送验证码',
    )
  }

  /** A password-reset code sent to the signed-in user's own number, which the server knows. */
  static sendUserSmsCode(captcha: string, captchaId: string): Promise<boolean> {
    return call(
      () => officialHttp.post('api/user/send_sms_code', { type: 'reset', captcha, captcha_id: captchaId }),
      read.present,
      '发送用户短信验证码',
    )
  }

  static forgetPassword(
    mobile: string,
    code: string,
    password: string,
    confirmPassword: string,
  ): Promise<boolean> {
    return call(
      () =>
        officialHttp.post('api/user/forget_password', {
          mobile,
          code,
          password,
          confirm_password: confirmPassword,
        }),
      read.present,
      '重置密码',
    )
  }

  static editPassword(password: string, confirmPassword: string, code: string): Promise<boolean> {
    return call(
      () =>
        officialHttp.post('api/user/reset_password', { password, confirm_password: confirmPassword, code }),
      read.present,
      '修改密码',
    )
  }

  static getUserInfo(): Promise<UserInfoEntity> {
    return call(() => officialHttp.get('api/user/info'), read.entity(UserInfoEntity), '获取官方用户信息')
  }

  /** The identity check: the caller's form is the whole body. */
  static submitUserAudit(form: Record<string, unknown>): Promise<boolean> {
    return call(() => officialHttp.post('api/user_audit/submit', form), read.present, '提交用户审核')
  }

  static submitFeedback(title: string, content: string): Promise<true> {
    return call(() => officialHttp.post('api/feedback/submit', { title, content }), read.done, '提交反馈')
  }

  /** Deletes the signed-in account. */
  static accountLogout(): Promise<true> {
    return call(() => officialHttp.post('api/user/delete_account'), read.done, '注销账号')
  }

  static getDeptList(): Promise<DeptEntity[]> {
    return call(() => officialHttp.get('api/type/dept_list'), read.listOrEmpty(DeptEntity), '获取院系列表')
  }

  static getTypeList(): Promise<DictEntity[]> {
    return call(() => officialHttp.get('api/type/type_list'), read.listOrEmpty(DictEntity), '获取专业列表')
  }

  /** The portal's ticket for a sub-application ("user_ticket"), undefined when none is issued. Failures pass unlogged. */
  static getUserTicket(appId: number): Promise<JsonObject | undefined> {
    return call(() => officialHttp.get('api/user/get_ticket', { app_id: appId }), read.objectOrNone)
  }

  /** Exchanges a portal ticket at the exam system: "token" (the student token) and "user". */
  static getStudentByTicket(userTicket: string): Promise<JsonObject> {
    return call(
      () => http.get('api/student/student/ucLoginByTicket', { user_ticket: userTicket }),
      read.object,
      '获取学生用户票据',
    )
  }

  /** The exam system's record of the signed-in student. */
  static getStudentInfo(): Promise<StudentInfoEntity> {
    return call(
      () => http.get('lua/student/student/userinfo'),
      read.entity(StudentInfoEntity),
      '获取用户信息',
    )
  }

  /** Exchanges a portal ticket at the mall: "token" (the teacher token) and "user". */
  static getTeacherByTicket(userTicket: string): Promise<JsonObject> {
    return call(
      () => mallHttp.get('api/user/Login/ucLoginByTicket', { user_ticket: userTicket }),
      read.object,
      '获取教师用户票据',
    )
  }
}
