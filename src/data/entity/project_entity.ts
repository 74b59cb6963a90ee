import { defineEntity, f, type EntityOf } from '@/generated/json/base/entity'
import { ProductTypeEntity } from './product_type_entity'
import { TeacherInfoEntity } from './teacher_info_entity'

/** A project fund that pays for an order (the budget list; the "budget" of an order). */
export const ProjectEntity = defineEntity('ProjectEntity', {
  /** An order is sent with it as "budget_id". */
  id: f.int('id'),
  deptId: f.int('dept_id'),
  categoryId: f.int('category_id'),
  year: f.int('year'),
  /** Shown where the fund is chosen and on the order. */
  name: f.string('name'),
  budgetType: f.int('budget_type'),
  totalAmount: f.string('total_amount'),
  usedAmount: f.string('used_amount'),
  remainingAmount: f.string('remaining_amount'),
  description: f.string('description'),
  status: f.int('status'),
  createdBy: f.int('created_by'),
  createdAt: f.string('created_at'),
  updatedAt: f.string('updated_at'),
  isDeleted: f.int('is_deleted'),
  category: f.entity('category', () => ProductTypeEntity, 'empty'),
  creator: f.entity('creator', () => TeacherInfoEntity, 'empty'),
})
export type ProjectEntity = EntityOf<typeof ProjectEntity>

/** Registered without fields: reads nothing and writes an empty object. */
export const ProjectCategory = defineEntity('ProjectCategory', {})
export type ProjectCategory = EntityOf<typeof ProjectCategory>

/** Registered without fields: reads nothing and writes an empty object. */
export const ProjectCreator = defineEntity('ProjectCreator', {})
export type ProjectCreator = EntityOf<typeof ProjectCreator>
