import { defineEntity, f, type EntityOf } from '@/generated/json/base/entity'

/** An approval form of the office-automation system, cited by an order; its keys are that system's columns. */
export const ApplicationFormEntity = defineEntity('ApplicationFormEntity', {
  /** An order is sent with it as "run_id". */
  runId: f.int('RUN_ID'),
  /** The form's title. */
  runName: f.string('RUN_NAME'),
  flowId: f.int('FLOW_ID'),
  beginUser: f.string('BEGIN_USER'),
  beginDept: f.int('BEGIN_DEPT'),
  beginTime: f.string('BEGIN_TIME'),
  /** Null or a time text, as sent. */
  endTime: f.any('END_TIME'),
  attachmentId: f.string('ATTACHMENT_ID'),
  attachmentName: f.string('ATTACHMENT_NAME'),
  delFlag: f.string('DEL_FLAG'),
  focusUser: f.string('FOCUS_USER'),
  parentRun: f.int('PARENT_RUN'),
  fromUser: f.string('FROM_USER'),
  aipFiles: f.string('AIP_FILES'),
  preSet: f.string('PRE_SET'),
  viewUser: f.string('VIEW_USER'),
  aRCHIVE: f.int('ARCHIVE'),
  forceOver: f.string('FORCE_OVER'),
  workLevel: f.int('work_level'),
  delTime: f.string('DEL_TIME'),
  /** The form rendered as HTML, shown in the form preview. */
  processedTemplate: f.string('processed_template'),
})
export type ApplicationFormEntity = EntityOf<typeof ApplicationFormEntity>
