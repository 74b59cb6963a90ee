import { config } from '@/config'
import { defineEntity, f, type EntityOf } from '@/generated/json/base/entity'
import { Sm4Util } from '@/utils/sm4'
import { StringUtils } from '@/utils/string_utils'
import { DeptEntity } from './dept_entity'
import { DictEntity } from './dict_entity'

/**
 * The exam system's record of the signed-in student. "mobile", "real_name" and "id_card" arrive
 * SM4-encrypted under the exam key and stay so; the `show…` getters decrypt on every call and
 * never keep or log the plain values.
 */
export const StudentInfoEntity = defineEntity(
  'StudentInfoEntity',
  {
    id: f.int('id'),
    /** The name in plain text; second choice of `showName`. */
    studentName: f.string('student_name'),
    avatar: f.string('avatar'),
    /** Student number (学号). */
    studentNo: f.string('student_no'),
    /** Cipher text (Base64). */
    mobile: f.string('mobile'),
    /** 1 counts as verified in the student centre. */
    auditStatus: f.int('audit_status'),
    /** Cipher text (Base64). */
    realName: f.string('real_name'),
    /** Cipher text (Base64). */
    idCard: f.string('id_card'),
    deptId: f.int('dept_id'),
    majorId: f.int('major_id'),
    classId: f.int('class_id'),
    /** Identity verification: 1 verified. */
    authStatus: f.int('auth_status'),
    registerTime: f.int('register_time'),
    expireTime: f.int('expire_time'),
    /** Address of the face photo. */
    faceImage: f.string('face_image'),
    openid: f.string('openid'),
    /** First choice of `showName`. */
    nickname: f.string('nickname'),
    mobileBindTime: f.int('mobile_bind_time'),
    wxBindTime: f.int('wx_bind_time'),
    uid: f.int('uid'),
    status: f.int('status'),
    isDeleted: f.int('is_deleted'),
    createTime: f.int('create_time'),
    loginNum: f.int('login_num'),
    lastLoginIp: f.string('last_login_ip'),
    lastLoginTime: f.int('last_login_time'),
    /** A text, unlike the other times. */
    updateTime: f.string('update_time'),
    major: f.entity('major', () => DictEntity, 'absent'),
    classInfo: f.entity('class_info', () => DictEntity, 'absent'),
    department: f.entity('department', () => DeptEntity, 'absent'),
  },
  (Base) =>
    class extends Base {
      /**
       * The nickname, else the student name, else the decrypted real name, else the decrypted
       * mobile number with its middle masked (a display name never shows a whole phone number).
       */
      get showName(): string {
        if (this.nickname !== '') return this.nickname
        if (this.studentName !== '') return this.studentName
        if (this.realName !== '') return this.showRealName
        return StringUtils.maskStringMiddle(this.showMobile)
      }

      get showMobile(): string {
        return Sm4Util.decryptByECB(this.mobile, config.examSm4Key)
      }

      get showRealName(): string {
        return Sm4Util.decryptByECB(this.realName, config.examSm4Key)
      }

      get showIDCard(): string {
        return Sm4Util.decryptByECB(this.idCard, config.examSm4Key)
      }
    },
)
export type StudentInfoEntity = EntityOf<typeof StudentInfoEntity>
