import { defineEntity, f, type EntityOf } from '@/generated/json/base/entity'

/** The upload policy of the other storage service; registered, requested by no operation. */
export const ObsAuthEntity = defineEntity('ObsAuthEntity', {
  tempAccess: f.string('tempAccess'),
  tempSecret: f.string('tempSecret'),
  tempSecuritytoken: f.string('tempSecuritytoken'),
  tempExpire: f.int('tempExpire'),
  storageObsBucket: f.string('storage_obs_bucket'),
  storageObsEndpoint: f.string('storage_obs_endpoint'),
  dir: f.string('dir'),
  callbackUrl: f.string('callback_url'),
  cdnUrl: f.string('cdnUrl'),
})
export type ObsAuthEntity = EntityOf<typeof ObsAuthEntity>
