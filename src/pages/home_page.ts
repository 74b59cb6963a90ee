import { config } from '@/config'
import { ref } from 'vue'
import type { ConfigEntity } from '@/data/entity/config_entity'
import { PrefKeys, SharedPreferencesHelper } from '@/data/share_preferences_helper'
import { loadDataLayer } from '@/data_layer'
import { log } from '@/utils/logger'
import { webAddress } from './web_page'

// the institution's own pages until the portal configuration names others
export const DEFAULT_HOME_URL = config.portalHomeUrl
export const DEFAULT_NOTICE_URL = config.portalNoticeUrl

/** The addresses of the portal's two web tabs, for the whole app; memory only. */
export const homeUrl = ref(DEFAULT_HOME_URL)
export const noticeUrl = ref(DEFAULT_NOTICE_URL)

export interface PortalConfigDeps {
  config: () => Promise<ConfigEntity>
  setPref: (key: string, value: string) => Promise<unknown>
  apply: (home: string, notice: string) => void
}

export const defaultConfigDeps: PortalConfigDeps = {
  config: async () => (await loadDataLayer()).OfficialRepository.config(),
  setPref: (key, value) => SharedPreferencesHelper.setString(key, value),
  apply: (home, notice) => {
    homeUrl.value = home
    noticeUrl.value = notice
  },
}

/**
 * Loads the portal configuration: the web tabs' addresses and the agreement links. Only
 * addresses that "/web" opens are taken; a reply older than one already applied is dropped.
 */
export class PortalConfigLoader {
  private started = 0
  private applied = 0

  constructor(
    private readonly deps: PortalConfigDeps,
    private readonly current: () => { home: string; notice: string },
  ) {}

  async load(): Promise<void> {
    const mine = ++this.started
    let config: ConfigEntity
    try {
      config = await this.deps.config()
    } catch (e) {
      log('加载门户配置失败: ', e)
      return
    }
    if (mine < this.applied) return
    this.applied = mine
    const usable = (url: string) => (webAddress(url) === null ? undefined : url)
    const { home, notice } = this.current()
    this.deps.apply(usable(config.appHomeUrl) ?? home, usable(config.appShcoolNoticeUrl) ?? notice)
    for (const [key, url] of [
      [PrefKeys.privacyAgreementUrl, config.appPrivacyAgreementUrl],
      [PrefKeys.userAgreementUrl, config.appUserAgreementUrl],
    ] as const) {
      if (usable(url) !== undefined)
        void this.deps.setPref(key, url).catch((e) => log('保存协议地址失败: ', e))
    }
  }
}
