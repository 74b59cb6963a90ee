import { defineEntity, f, type EntityOf } from '@/generated/json/base/entity'

/** A pickup location of the mall. */
export const ShippingAddressEntity = defineEntity('ShippingAddressEntity', {
  /** Photos of the location. */
  images: f.stringList('images'),
  /** An order is sent with it as "pickup_location_id". */
  id: f.int('id'),
  name: f.string('name'),
  address: f.string('address'),
  contactPerson: f.string('contact_person'),
  contactPhone: f.string('contact_phone'),
  workingHours: f.string('working_hours'),
  sort: f.int('sort'),
  status: f.int('status'),
  createdAt: f.string('created_at'),
  updatedAt: f.string('updated_at'),
  isDeleted: f.int('is_deleted'),
  /** The user's default location; also set locally when the user chooses a new default. */
  isDefault: f.bool('is_default'),
})
export type ShippingAddressEntity = EntityOf<typeof ShippingAddressEntity>
