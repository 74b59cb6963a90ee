/*
 * Maps a supplier's snake_case JSON keys to typed properties, with the id and the status fields as
 * integers and the rest, including the creation and update times, as text.
 */
import { defineEntity, f, type EntityOf } from '@/generated/json/base/entity'

/** A supplier of the mall, as nested in products, orders and order lines. */
export const SupplierEntity = defineEntity('SupplierEntity', {
  id: f.int('id'),
  name: f.string('name'),
  code: f.string('code'),
  logo: f.string('logo'),
  contactPerson: f.string('contact_person'),
  contactPhone: f.string('contact_phone'),
  contactEmail: f.string('contact_email'),
  address: f.string('address'),
  businessScope: f.string('business_scope'),
  qualification: f.string('qualification'),
  businessLicense: f.string('business_license'),
  cooperationStatus: f.int('cooperation_status'),
  status: f.int('status'),
  createdAt: f.string('created_at'),
  updatedAt: f.string('updated_at'),
  isDeleted: f.int('is_deleted'),
})
/**
 * Shares the constant's name, so one import serves as both value and type.
 */
export type SupplierEntity = EntityOf<typeof SupplierEntity>
