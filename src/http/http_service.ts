import { config } from '@/config'
import { SharedPreferencesHelper } from '@/data/share_preferences_helper'
import { BaseHttp, lazyClient, type ApiClient, type HttpClientSettings } from './base_http'
import type { ApiProfile } from './interceptors'
import { httpHooks } from './hooks'

const examProfile: ApiProfile = {
  client: 'exam',
  // the student token lives in memory (the exam login state); sent even while empty
  token: () => httpHooks().examToken(),
  sendEmptyToken: true,
  clearLogin: () => SharedPreferencesHelper.removeStudentToken(),
  pageAfterExpiry: '/',
}

/** Client of the exam system. */
export class Http extends BaseHttp {
  constructor(settings: HttpClientSettings = config.exam) {
    super(settings)
  }

  protected override init(): void {
    this.installApi(examProfile)
  }
}

const lazy = lazyClient(() => new Http())

/** The exam client, created on the first call and kept for the life of the app. */
export const getHttp = lazy.instance

/** Puts another client in place of the app's (tests point it at a local server). */
export const setHttp = lazy.replace

/** The exam client as the repositories use it; the client itself is created on the first request. */
export const http: ApiClient = lazy.client
