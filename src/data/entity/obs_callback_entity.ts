/*
 * Declares a flat record of texts and integers, pairing each property name with the JSON key it is
 * read from and written to.
 */
import { defineEntity, f, type EntityOf } from '@/generated/json/base/entity'

/** An uploaded attachment as the storage callback describes it; registered, requested by no operation. */
export const ObsCallbackEntity = defineEntity('ObsCallbackEntity', {
  path: f.string('path'),
  domain: f.string('domain'),
  name: f.string('name'),
  md5: f.string('md5'),
  savename: f.string('savename'),
  fileHeight: f.int('file_height'),
  fileWidth: f.int('file_width'),
  fileFormat: f.string('file_format'),
  etag: f.string('etag'),
  size: f.int('size'),
  fileMimeType: f.string('file_mime_type'),
  fileType: f.int('file_type'),
  createTime: f.int('create_time'),
  siteId: f.int('site_id'),
  attachmentGroupId: f.int('attachment_group_id'),
  uid: f.int('uid'),
  ext: f.string('ext'),
  ossFileStyle: f.string('oss_file_style'),
  status: f.int('status'),
  attachmentId: f.int('attachment_id'),
  url: f.string('url'),
  showSrc: f.string('show_src'),
})
/**
 * Shares its name with the constant, so one import serves as class and as instance type; derived
 * from the declaration, it follows field changes.
 */
export type ObsCallbackEntity = EntityOf<typeof ObsCallbackEntity>
