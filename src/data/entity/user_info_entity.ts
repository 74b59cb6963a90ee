import { config } from '@/config'
import { defineEntity, f, type EntityOf } from '@/generated/json/base/entity'
import { Sm4Util } from '@/utils/sm4'
import { StringUtils } from '@/utils/string_utils'
import { DeptEntity } from './dept_entity'

/**
 * The signed-in portal user, also kept as JSON text in the preferences under "user_info".
 * "mobile", "realname", "id_no" and "email" arrive SM4-encrypted under the portal key and stay
 * so, in the record and in the stored text; the `show…` getters decrypt on every call and never
 * keep or log the plain values.
 */
export const UserInfoEntity = defineEntity(
  'UserInfoEntity',
  {
    /** Login name; first choice of `showName`. */
    username: f.string('username'),
    expireAt: f.int('expire_at'),
    /** Cipher text (Base64). */
    mobile: f.string('mobile'),
    deptList: f.list('dept_list', () => DeptEntity),
    auditStatusText: f.string('audit_status_text'),
    avatar: f.string('avatar'),
    /** Cipher text (Base64). */
    realname: f.string('realname'),
    /** User type id, an id of the portal's type list. */
    type: f.int('type'),
    /** Student or staff number (学工号). */
    schoolNo: f.string('school_no'),
    /** Cipher text (Base64). */
    idNo: f.string('id_no'),
    /** Cipher text (Base64). */
    email: f.string('email'),
    remark: f.string('remark'),
    /** `AuthStatus`: 0 未认证, 1 认证中, 2 认证成功, 3 未通过. */
    auditStatus: f.int('audit_status'),
    createTime: f.int('create_time'),
    typeName: f.string('type_name'),
    auditSubmitTime: f.int('audit_submit_time'),
    /** The reviewer's reason when the check failed. */
    auditResult: f.string('audit_result'),
  },
  (Base) =>
    class extends Base {
      /** The login name, else the decrypted real name, else the masked mobile number. */
      get showName(): string {
        if (this.username !== '') return this.username
        if (this.realname !== '') return this.showRealName
        return this.showMobile
      }

      /** The decrypted mobile number with its middle masked. */
      get showMobile(): string {
        return StringUtils.maskStringMiddle(Sm4Util.decryptByECB(this.mobile, config.portalSm4Key))
      }

      get showRealName(): string {
        return Sm4Util.decryptByECB(this.realname, config.portalSm4Key)
      }

      get showEmail(): string {
        return Sm4Util.decryptByECB(this.email, config.portalSm4Key)
      }

      get showIDNo(): string {
        return Sm4Util.decryptByECB(this.idNo, config.portalSm4Key)
      }
    },
)
export type UserInfoEntity = EntityOf<typeof UserInfoEntity>
