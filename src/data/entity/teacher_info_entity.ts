import { defineEntity, f, type EntityOf } from '@/generated/json/base/entity'
import { DeptEntity } from './dept_entity'

/** The mall's user: the "user" of the ticket exchange and the user-info reply. */
export const TeacherInfoEntity = defineEntity(
  'TeacherInfoEntity',
  {
    uid: f.int('uid'),
    ucUid: f.int('uc_uid'),
    /** Full name, plain text. */
    realname: f.string('realname'),
    username: f.string('username'),
    nickname: f.string('nickname'),
    regip: f.any('regip'),
    lastLoginTime: f.int('last_login_time'),
    lastLoginIp: f.string('last_login_ip'),
    loginNum: f.int('login_num'),
    createTime: f.string('create_time'),
    updateTime: f.string('update_time'),
    /** Plain text; shown on the personal page and beside the pickup location. */
    mobile: f.string('mobile'),
    email: f.string('email'),
    sex: f.int('sex'),
    age: f.int('age'),
    birthday: f.string('birthday'),
    sign: f.string('sign'),
    avatar: f.string('avatar'),
    status: f.int('status'),
    remark: f.string('remark'),
    authorize: f.string('authorize'),
    desc: f.string('desc'),
    isWxAuth: f.int('is_wx_auth'),
    isAdmin: f.int('is_admin'),
    isDeveloper: f.int('is_developer'),
    points: f.int('points'),
    deptId: f.int('dept_id'),
    dataAuth: f.int('data_auth'),
    signaturePath: f.string('signature_path'),
    currentUseRole: f.int('current_use_role'),
    departmentInfo: f.entity('department_info', () => DeptEntity, 'absent'),
  },
  (Base) =>
    class extends Base {
      /** The first non-empty of nickname, username and real name; else the mobile (may be empty). */
      get showName(): string {
        return this.nickname || this.username || this.realname || this.mobile
      }
    },
)
export type TeacherInfoEntity = EntityOf<typeof TeacherInfoEntity>
