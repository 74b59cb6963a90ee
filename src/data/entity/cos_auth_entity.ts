import { defineEntity, f, type EntityOf } from '@/generated/json/base/entity'

/**
 * An upload policy of the exam or portal API: where a file goes in object storage, the
 * temporary credentials to put it there, and where the stored object is registered afterwards.
 */
export const CosAuthEntity = defineEntity('CosAuthEntity', {
  cosBucket: f.string('cos_bucket'),
  cosRegion: f.string('cos_region'),
  /** A file is stored under prefix + "/" + its file name. */
  cosPathPrefix: f.string('cos_path_prefix'),
  credentials: f.entity('credentials', () => CosAuthCredentials, 'empty'),
  /** Where the client registers the stored object after the upload. */
  callbackUrl: f.string('callback_url'),
})
export type CosAuthEntity = EntityOf<typeof CosAuthEntity>

/** The temporary credentials of an upload policy; the keys are upper camel case as sent. */
export const CosAuthCredentials = defineEntity('CosAuthCredentials', {
  /** Expiry, epoch seconds. */
  expiredTime: f.int('ExpiredTime'),
  credentials: f.entity('Credentials', () => CosAuthCredentialsCredentials, 'empty'),
})
export type CosAuthCredentials = EntityOf<typeof CosAuthCredentials>

/** The temporary key pair and security token. */
export const CosAuthCredentialsCredentials = defineEntity('CosAuthCredentialsCredentials', {
  token: f.string('Token'),
  tmpSecretId: f.string('TmpSecretId'),
  tmpSecretKey: f.string('TmpSecretKey'),
})
export type CosAuthCredentialsCredentials = EntityOf<typeof CosAuthCredentialsCredentials>
