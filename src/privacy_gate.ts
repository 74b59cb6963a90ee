import { reactive } from 'vue'
import { initDownloadManager, openStore, storeConsent, storedConsent } from './app_start'
import { config } from '@/config'
import { PrefKeys } from '@/data/pref_keys'
import { typedPref } from '@/platform/pref_codec'
import { readStartupPrefs } from '@/platform/startup_prefs'
import type { PrefValue } from '@/platform/types'
import { afterFirstPaint } from '@/utils/after_paint'
import { log } from '@/utils/logger'

/** Where the consent dialog's two links lead. */
export interface AgreementLinks {
  privacy: string
  user: string
}

export interface PrivacyGateDeps {
  /** Reads plain preferences before the store is open (at once where it can). */
  readPrefs: (keys: readonly string[]) => Map<string, PrefValue> | Promise<Map<string, PrefValue>>
  /** Opens the whole store; the routed app reads it synchronously. */
  openStore: () => Promise<void>
  storeConsent: () => Promise<void>
  /** Starts loading the routed app as soon as the stored consent is seen. */
  preload: () => void
  /** Runs work that the first screen does not wait for, once that screen is drawn. */
  afterFirstPaint: (run: () => void) => void
}

function storedLink(prefs: Map<string, PrefValue>, key: string, fallback: string): string {
  try {
    return typedPref<string>(key, prefs.get(key), 'string') ?? fallback
  } catch {
    return fallback
  }
}

/**
 * The consent gate's state: the stored consent is read once at start; until the user agrees
 * the consent dialog is shown (once per process), after that the routed app.
 */
export class PrivacyGateState {
  // (set in the constructor: the first screen's code then needs no class-field helper)
  declare agreed: boolean
  declare consentRead: boolean
  declare dialogShown: boolean
  declare links: AgreementLinks
  declare private readonly deps: PrivacyGateDeps

  constructor(deps: Partial<PrivacyGateDeps> = {}) {
    this.agreed = false
    this.consentRead = false
    this.dialogShown = false
    this.links = { privacy: config.privacyPolicyUrl, user: config.userAgreementUrl }
    this.deps = {
      readPrefs: readStartupPrefs,
      openStore,
      storeConsent,
      preload: () => undefined,
      afterFirstPaint,
      ...deps,
    }
  }

  /** Whether the routed app is shown. */
  get showApp(): boolean {
    return this.consentRead && this.agreed
  }

  /** Whether the consent dialog is to be opened now (it opens once per process). */
  get shouldShowDialog(): boolean {
    return this.consentRead && !this.agreed && !this.dialogShown
  }

  async checkAgreement(): Promise<void> {
    let agreed: boolean
    try {
      const read = this.deps.readPrefs([
        PrefKeys.privacyAgreed,
        PrefKeys.privacyAgreementUrl,
        PrefKeys.userAgreementUrl,
      ])
      // a store read at once decides before the first render: a first start draws its dialog there
      const prefs = read instanceof Map ? read : await read
      this.links = {
        privacy: storedLink(prefs, PrefKeys.privacyAgreementUrl, config.privacyPolicyUrl),
        user: storedLink(prefs, PrefKeys.userAgreementUrl, config.userAgreementUrl),
      }
      agreed = storedConsent(prefs)
      if (agreed) {
        this.deps.preload()
        await this.deps.openStore()
      }
    } catch (e) {
      // a store that cannot be opened counts as consent not given: the dialog asks again
      log('读取隐私同意状态失败: ', e)
      agreed = false
    }
    this.agreed = agreed
    this.consentRead = true
    // the downloads left by an earlier run are looked at once the app is drawn (every use of the
    // manager waits for that look itself)
    if (agreed) this.deps.afterFirstPaint(() => void initDownloadManager())
  }

  markDialogShown(): void {
    this.dialogShown = true
  }

  /** The user agreed: the consent is stored, then the routed app is shown. */
  async onAgree(): Promise<void> {
    this.deps.preload()
    try {
      await this.deps.storeConsent()
    } catch (e) {
      // the consent holds for this run; the next start asks again
      log('保存隐私同意状态失败: ', e)
    }
    this.agreed = true
    this.deps.afterFirstPaint(() => void initDownloadManager())
  }
}

export function createPrivacyGateState(deps: Partial<PrivacyGateDeps> = {}): PrivacyGateState {
  return reactive(new PrivacyGateState(deps)) as PrivacyGateState
}
