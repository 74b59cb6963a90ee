import { describe, expect, it } from 'vitest'
import { describeSchemas, nested, type Schema } from '@/test/entity_schema'
import { CosAuthCredentials, CosAuthCredentialsCredentials, CosAuthEntity } from './cos_auth_entity'
import { ObsAuthEntity } from './obs_auth_entity'
import { ObsCallbackEntity } from './obs_callback_entity'

const KEY_PAIR: Schema = { Token: 'text', TmpSecretId: 'text', TmpSecretKey: 'text' }
const EMPTY_KEY_PAIR = { Token: '', TmpSecretId: '', TmpSecretKey: '' }
const KEY_PAIR_REPLY = { Token: 'tok', TmpSecretId: 'AKID1', TmpSecretKey: 'sk1' }

const CREDENTIALS: Schema = {
  ExpiredTime: 'int',
  Credentials: nested(KEY_PAIR_REPLY, EMPTY_KEY_PAIR),
}

const COS_AUTH: Schema = {
  cos_bucket: 'text',
  cos_region: 'text',
  cos_path_prefix: 'text',
  credentials: nested(
    { ExpiredTime: 1767225600, Credentials: KEY_PAIR_REPLY },
    { ExpiredTime: 0, Credentials: EMPTY_KEY_PAIR },
  ),
  callback_url: 'text',
}

const OBS_AUTH: Schema = {
  tempAccess: 'text',
  tempSecret: 'text',
  tempSecuritytoken: 'text',
  tempExpire: 'int',
  storage_obs_bucket: 'text',
  storage_obs_endpoint: 'text',
  dir: 'text',
  callback_url: 'text',
  cdnUrl: 'text',
}

const OBS_CALLBACK: Schema = {
  path: 'text',
  domain: 'text',
  name: 'text',
  md5: 'text',
  savename: 'text',
  file_height: 'int',
  file_width: 'int',
  file_format: 'text',
  etag: 'text',
  size: 'int',
  file_mime_type: 'text',
  file_type: 'int',
  create_time: 'int',
  site_id: 'int',
  attachment_group_id: 'int',
  uid: 'int',
  ext: 'text',
  oss_file_style: 'text',
  status: 'int',
  attachment_id: 'int',
  url: 'text',
  show_src: 'text',
}

describeSchemas([
  { name: 'CosAuthEntity', entity: CosAuthEntity, schema: COS_AUTH },
  { name: 'CosAuthCredentials', entity: CosAuthCredentials, schema: CREDENTIALS },
  {
    name: 'CosAuthCredentialsCredentials',
    entity: CosAuthCredentialsCredentials,
    schema: KEY_PAIR,
  },
  { name: 'ObsAuthEntity', entity: ObsAuthEntity, schema: OBS_AUTH },
  { name: 'ObsCallbackEntity', entity: ObsCallbackEntity, schema: OBS_CALLBACK },
])

describe('CosAuthEntity', () => {
  it('reads the credentials under their upper camel case keys, as the API gives them', () => {
    const policy = CosAuthEntity.fromJson({
      cos_bucket: 'exam-1250000000',
      cos_region: 'ap-shanghai',
      cos_path_prefix: 'uploads/2024',
      credentials: { ExpiredTime: '1767225600', Credentials: KEY_PAIR_REPLY },
      callback_url: 'https://x.test/cb',
    })
    expect(policy.credentials).toBeInstanceOf(CosAuthCredentials)
    expect(policy.credentials.expiredTime).toBe(1767225600)
    expect(policy.credentials.credentials).toBeInstanceOf(CosAuthCredentialsCredentials)
    expect(policy.credentials.credentials).toMatchObject({
      token: 'tok',
      tmpSecretId: 'AKID1',
      tmpSecretKey: 'sk1',
    })
  })

  it.each([
    ['no "credentials"', {}],
    ['"credentials" without "Credentials"', { credentials: { ExpiredTime: null } }],
    [
      'keys spelled in another case',
      { credentials: { expiredTime: 5, credentials: { token: 't', tmpSecretId: 'i' } } },
    ],
  ])('reads %s as empty credentials', (_, reply) => {
    const policy = CosAuthEntity.fromJson(reply)
    expect(policy.credentials.expiredTime).toBe(0)
    expect(policy.credentials.credentials.toJson()).toEqual(EMPTY_KEY_PAIR)
  })
})
