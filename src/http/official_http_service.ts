import { config } from '@/config'
import { SharedPreferencesHelper } from '@/data/share_preferences_helper'
import { BaseHttp, lazyClient, type ApiClient, type HttpClientSettings } from './base_http'
import type { ApiProfile } from './interceptors'

const portalProfile: ApiProfile = {
  client: 'portal',
  // the portal token is stored by the portal login; sent only when present
  token: () => SharedPreferencesHelper.getUserTokenAsync(),
  sendEmptyToken: false,
  // an expired portal login drops the whole stored login (token, user, login time, last phone)
  clearLogin: () => SharedPreferencesHelper.clearUserData(),
  pageAfterExpiry: '/login',
  signInPaths: [
    'api/user/login',
    'api/user/sms_login',
    'api/captcha',
    'api/send_sms_code',
    'api/user/forget_password',
  ],
}

/** Client of the portal. */
export class OfficialHttp extends BaseHttp {
  constructor(settings: HttpClientSettings = config.portal) {
    super(settings)
  }

  protected override init(): void {
    this.installApi(portalProfile)
  }
}

const lazy = lazyClient(() => new OfficialHttp())

/** The portal client, created on the first call and kept for the life of the app. */
export const getOfficialHttp = lazy.instance

/** Puts another client in place of the app's (tests point it at a local server). */
export const setOfficialHttp = lazy.replace

/** The portal client as the repositories use it; the client itself is created on the first request. */
export const officialHttp: ApiClient = lazy.client
