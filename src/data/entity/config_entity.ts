import { defineEntity, f, type EntityOf } from '@/generated/json/base/entity'

/** The portal configuration: home and notice pages, agreement links, latest app versions. */
export const ConfigEntity = defineEntity('ConfigEntity', {
  appHomeUrl: f.string('app_home_url'),
  /** Stored by the portal home in the preference "privacyAgreementUrl". */
  appPrivacyAgreementUrl: f.string('app_privacy_agreement_url'),
  /** The school notice page; the server spells the key "shcool". */
  appShcoolNoticeUrl: f.string('app_shcool_notice_url'),
  /** Stored by the portal home in the preference "userAgreementUrl". */
  appUserAgreementUrl: f.string('app_user_agreement_url'),
  iosVersion: f.string('ios_version'),
  iosDownloadUrl: f.string('ios_download_url'),
  /** Compared by the version check. */
  androidVersion: f.string('android_version'),
  /** The package the version update downloads. */
  androidDownloadUrl: f.string('android_download_url'),
  harmonyosVersion: f.string('harmonyos_version'),
  harmonyosDownloadUrl: f.string('harmonyos_download_url'),
})
export type ConfigEntity = EntityOf<typeof ConfigEntity>
