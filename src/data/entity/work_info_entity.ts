import { defineEntity, f, type EntityOf } from '@/generated/json/base/entity'

/** One entry (application) of the service hall. */
export const WorkInfoEntity = defineEntity(
  'WorkInfoEntity',
  {
    deptId: f.int('dept_id'),
    urlCallback: f.any('url_callback'),
    appCatName: f.string('app_cat_name'),
    /** The portal issues a ticket for this id when the entry is opened. */
    appId: f.int('app_id'),
    appTypeName: f.string('app_type_name'),
    /** Label under the icon and title of the page it opens. */
    appName: f.string('app_name'),
    /** An in-app route path (kind 1) or a web address (kind 3), as sent. */
    urlScheme: f.any('url_scheme'),
    /** 1 in-app route, 3 in-app web page; anything else is not configured. */
    appType: f.int('app_type'),
    mustLogin: f.int('must_login'),
    appIcon: f.string('app_icon'),
  },
  (Base) =>
    class extends Base {
      /** The JSON text of the entry. */
      override toString(): string {
        return JSON.stringify(this.toJson())
      }
    },
)
export type WorkInfoEntity = EntityOf<typeof WorkInfoEntity>
