import type { DeptEntity } from '@/data/entity/dept_entity'
import type { DictEntity } from '@/data/entity/dict_entity'
import type { UserInfoEntity } from '@/data/entity/user_info_entity'
import type { ImageSource, PickedImage } from '@/platform'
import { loadFailedText } from '@/http/exceptions'
import { ActionRunner } from '@/services/action_runner'
import { VerifyUtils } from '@/utils/verify_utils'

export interface ProfileValues {
  realname: string
  /** The chosen user type's id as text, '' when none. */
  userType: string
  schoolNo: string
  idNo: string
  /** The chosen department's id as text, '' when none. */
  deptId: string
  email: string
  remark: string
}

export type ProfileErrors = Partial<Record<keyof ProfileValues, string>>

/** The form's checks, each row's message under it; required text rows refuse only an empty field. */
export function checkProfile(v: ProfileValues): ProfileErrors {
  const errors: ProfileErrors = {}
  if (v.realname === '') errors.realname = '必填'
  if (v.userType === '') errors.userType = '必选'
  if (v.schoolNo === '') errors.schoolNo = '必填'
  if (v.idNo === '') errors.idNo = '必填'
  else if (!VerifyUtils.isShenFenZhengHaoValid(v.idNo)) errors.idNo = '身份证号格式不正确'
  if (v.deptId === '') errors.deptId = '必选'
  if (v.email !== '' && !VerifyUtils.isEmailValid(v.email)) errors.email = '邮箱格式不正确'
  return errors
}

/** The body of "api/user_audit/submit". */
export function auditBody(
  v: ProfileValues,
  avatar: string,
  depts: readonly DeptEntity[],
): Record<string, unknown> {
  const dept = depts.find((d) => String(d.deptId) === v.deptId)
  return {
    avatar,
    realname: v.realname,
    user_type: v.userType,
    school_no: v.schoolNo,
    id_no: v.idNo,
    dept_ids: dept ? [dept.deptId] : [],
    email: v.email,
    remark: v.remark,
  }
}

/** The form's starting values from the stored user record; choices only when the lists hold them. */
export function prefill(
  user: UserInfoEntity | undefined,
  types: readonly DictEntity[],
  depts: readonly DeptEntity[],
): { values: ProfileValues; avatar: string } {
  const empty: ProfileValues = {
    realname: '',
    userType: '',
    schoolNo: '',
    idNo: '',
    deptId: '',
    email: '',
    remark: '',
  }
  if (!user) return { values: empty, avatar: '' }
  const firstDept = user.deptList[0]?.deptId
  return {
    values: {
      realname: user.showRealName,
      userType: types.some((t) => t.id === user.type) ? String(user.type) : '',
      schoolNo: user.schoolNo,
      idNo: user.showIDNo,
      deptId: firstDept !== undefined && depts.some((d) => d.deptId === firstDept) ? String(firstDept) : '',
      email: user.showEmail,
      remark: user.remark,
    },
    avatar: user.avatar,
  }
}

export interface ProfileFormDeps {
  typeList: () => Promise<DictEntity[]>
  deptList: () => Promise<DeptEntity[]>
  submit: (body: Record<string, unknown>) => Promise<boolean>
  /** Prepares the upload manager and waits for its policy. */
  setUpUploads: () => Promise<void>
  upload: (file: Blob, name: string) => Promise<string>
  pick: (source: ImageSource) => Promise<PickedImage | undefined>
  user: () => UserInfoEntity | undefined
  refreshUser: () => void
  toast: (text: string) => void
  /** Closes the page. */
  done: () => void
}

/** The identity form: its lists, the avatar upload and the one submission at a time. */
export class ProfileFormState {
  loading = true
  /** Why the lists of types and departments did not load; the page offers a retry. */
  loadError: string | undefined = undefined
  types: DictEntity[] = []
  depts: DeptEntity[] = []
  values: ProfileValues = {
    realname: '',
    userType: '',
    schoolNo: '',
    idNo: '',
    deptId: '',
    email: '',
    remark: '',
  }
  errors: ProfileErrors = {}
  avatarUrl = ''
  /** The picked picture, shown until it is replaced. */
  picked: Blob | undefined = undefined
  uploading = false
  /** One submission at a time; locked once accepted, while the page gives way. */
  readonly action: ActionRunner
  private uploadsReady: Promise<void> | undefined

  constructor(private readonly deps: ProfileFormDeps) {
    this.action = new ActionRunner((reason) => deps.toast(`提交失败: ${reason}`))
  }

  get submitting(): boolean {
    return this.action.busy
  }

  async load(): Promise<void> {
    this.uploadsReady = this.deps.setUpUploads().catch(() => undefined)
    this.loading = true
    this.loadError = undefined
    try {
      const types = await this.deps.typeList()
      const depts = await this.deps.deptList()
      this.types = types
      this.depts = depts
      const start = prefill(this.deps.user(), types, depts)
      this.values = start.values
      this.avatarUrl = start.avatar
    } catch (e) {
      // the form waits for its choices: without them nothing could be chosen or sent
      this.loadError = loadFailedText(e)
    } finally {
      this.loading = false
    }
  }

  async pickAvatar(source: ImageSource): Promise<void> {
    if (this.uploading) return
    let image: PickedImage | undefined
    try {
      image = await this.deps.pick(source)
    } catch {
      image = undefined
    }
    if (!image) return
    const before = this.picked
    this.picked = image.blob
    this.uploading = true
    let url = ''
    try {
      // the first upload waits for the upload policy instead of failing without trying
      await (this.uploadsReady ??= this.deps.setUpUploads().catch(() => undefined))
      url = await this.deps.upload(image.blob, image.name)
    } catch {
      // told below, as an upload that gave no address
    }
    if (url !== '') this.avatarUrl = url
    else {
      // the row shows the avatar the form will send, not a picture that never arrived
      this.picked = before
      this.deps.toast('头像上传失败,请重试')
    }
    this.uploading = false
  }

  async submit(): Promise<void> {
    if (!this.action.ready) return
    this.errors = checkProfile(this.values)
    if (Object.keys(this.errors).length > 0) return
    if (this.avatarUrl === '') {
      this.deps.toast('请上传头像')
      return
    }
    const outcome = await this.action.run(
      () => this.deps.submit(auditBody(this.values, this.avatarUrl, this.depts)),
      {
        failure: '服务器响应异常',
        locks: true,
      },
    )
    if (outcome.status !== 'done') return
    this.deps.refreshUser()
    this.deps.done()
    this.deps.toast(outcome.value ? '提交成功，等待审核' : '提交失败')
  }
}
