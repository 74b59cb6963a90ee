import { ConfigEntity } from '@/data/entity/config_entity'
import { CosAuthEntity } from '@/data/entity/cos_auth_entity'
import { WorkGroupEntity } from '@/data/entity/work_group_entity'
import { officialHttp } from '@/http/api_clients'
import { call, read } from './operation'

/** The portal's configuration, service hall and upload policy. */
export class OfficialRepository {
  /** The portal configuration: agreement links, version information, home pages. */
  static config(): Promise<ConfigEntity> {
    return call(() => officialHttp.get('lua/api/system_config/info'), read.entity(ConfigEntity), '获取配置')
  }

  /** The service hall: its groups of entries, in display order. */
  static hall(): Promise<WorkGroupEntity[]> {
    return call(
      () => officialHttp.get('lua/api/office_hall/list'),
      read.listOrEmpty(WorkGroupEntity),
      '获办事大厅',
    )
  }

  /** The portal's upload policy: bucket, path prefix, temporary credentials and registration address. */
  static cosAuth(): Promise<CosAuthEntity> {
    return call(() => officialHttp.get('api/cos/getCosPolicy'), read.entity(CosAuthEntity), '获取COS授权')
  }
}
