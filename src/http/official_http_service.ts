import { config } from '@/config'
import { SharedPreferencesHelper } from '@/data/share_preferences_helper'
import { BaseHttp, type ApiClient, type ApiProfile, type HttpClientSettings } from './base_http'

const portalProfile: ApiProfile = {
  client: 'portal',
  // the portal token is stored by the portal login; sent only when present
  token: () => SharedPreferencesHelper.getUserTokenAsync(),
  sendEmptyToken: false,
  // an expired portal login drops the whole stored login (token, user, login time, last phone)
  clearLogin: () => SharedPreferencesHelper.clearUserData(),
  pageAfterExpiry: '/login',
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

let instance: OfficialHttp | undefined

/** The portal client, created on the first call and kept for the life of the app. */
export function getOfficialHttp(): OfficialHttp {
  instance ??= new OfficialHttp()
  return instance
}

/** Puts another client in place of the app's (tests point it at a local server). */
export function setOfficialHttp(client: OfficialHttp | undefined): void {
  instance = client
}

/** The portal client as the repositories and upload managers use it; the client itself is created on the first request. */
export const officialHttp: ApiClient = {
  get: (path, queryParameters, options) => getOfficialHttp().get(path, queryParameters, options),
  post: (path, data, options) => getOfficialHttp().post(path, data, options),
}
