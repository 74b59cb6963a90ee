import { reactive } from 'vue'
import { PrefKeys, SharedPreferencesHelper } from '@/data/share_preferences_helper'
import { platform } from '@/platform'
import { log } from '@/utils/logger'

/** Initialises the background download manager; a failure is logged and start-up goes on. */
export async function initDownloadManager(): Promise<void> {
  try {
    await platform().downloads.initialize({ debug: false, ignoreSsl: false })
  } catch (e) {
    log('下载管理器初始化失败: ', e)
  }
}

/**
 * The consent gate's state: the stored consent is read once at start; until the user agrees
 * the consent dialog is shown (once per process), after that the routed app.
 */
export class PrivacyGateState {
  agreed = false
  consentRead = false
  dialogShown = false

  /** Whether the routed app is shown. */
  get showApp(): boolean {
    return this.consentRead && this.agreed
  }

  /** Whether the consent dialog is to be opened now (it opens once per process). */
  get shouldShowDialog(): boolean {
    return this.consentRead && !this.agreed && !this.dialogShown
  }

  async checkAgreement(): Promise<void> {
    let agreed = false
    try {
      await SharedPreferencesHelper.init()
      agreed = SharedPreferencesHelper.getBool(PrefKeys.privacyAgreed) ?? false
    } catch (e) {
      // a store that cannot be opened counts as consent not given: the dialog asks again
      log('读取隐私同意状态失败: ', e)
    }
    this.agreed = agreed
    this.consentRead = true
    if (agreed) await initDownloadManager()
  }

  markDialogShown(): void {
    this.dialogShown = true
  }

  /** The user agreed: the consent is stored, then the routed app is shown. */
  async onAgree(): Promise<void> {
    try {
      await SharedPreferencesHelper.setBool(PrefKeys.privacyAgreed, true)
    } catch (e) {
      // the consent holds for this run; the next start asks again
      log('保存隐私同意状态失败: ', e)
    }
    await initDownloadManager()
    this.agreed = true
  }
}

export function createPrivacyGateState(): PrivacyGateState {
  return reactive(new PrivacyGateState()) as PrivacyGateState
}
