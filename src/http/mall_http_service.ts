import { config } from '@/config'
import { SharedPreferencesHelper } from '@/data/share_preferences_helper'
import { BaseHttp, lazyClient, type ApiClient, type HttpClientSettings } from './base_http'
import type { ApiProfile } from './interceptors'

const mallProfile: ApiProfile = {
  client: 'mall',
  // the teacher token is stored by the mall's ticket login; sent only when present
  token: () => SharedPreferencesHelper.getTeacherToken(),
  sendEmptyToken: false,
  clearLogin: () => SharedPreferencesHelper.removeTeacherToken(),
  pageAfterExpiry: '/',
}

/** Client of the consumables system (the mall). */
export class MallHttp extends BaseHttp {
  constructor(settings: HttpClientSettings = config.mall) {
    super(settings)
  }

  protected override init(): void {
    this.installApi(mallProfile)
  }
}

const lazy = lazyClient(() => new MallHttp())

/** The mall client, created on the first call and kept for the life of the app. */
export const getMallHttp = lazy.instance

/** Puts another client in place of the app's (tests point it at a local server). */
export const setMallHttp = lazy.replace

/** The mall client as the repositories use it; the client itself is created on the first request. */
export const mallHttp: ApiClient = lazy.client
