/*
 * Validates and normalizes prescription bodies and the query strings of the related lists, and
 * derives the body types from the same schemas. Most optional fields first pass through
 * blankToUndefined, so empty form input counts as not sent, and nullish, optional or default then
 * decides the result. The eye fields are generated once from EYE_KEYS and spread into both the
 * main record and each further person, which keeps the two alike.
 */
import { z } from 'zod';
import { recordId } from '../../http/record_id.js';

export const PRESCRIPTION_TYPES = [
  'single_vision_distance',
  'single_vision_near',
  'reading',
  'progressive',
  'bifocal',
] as const;

/**
 * Adding a key here adds the field to both bodies and to EyeKey.
 */
export const EYE_KEYS = [
  'right_dv_sph',
  'right_dv_cyl',
  'right_dv_axis',
  'right_add',
  'right_nv_sph',
  'right_nv_cyl',
  'right_nv_axis',
  'left_dv_sph',
  'left_dv_cyl',
  'left_dv_axis',
  'left_add',
  'left_nv_sph',
  'left_nv_cyl',
  'left_nv_axis',
] as const;
export type EyeKey = (typeof EYE_KEYS)[number];

/**
 * Has to run before coercion: Number("") is 0, so a blank age would otherwise be accepted as 0.
 */
const blankToUndefined = (value: unknown) =>
  typeof value === 'string' && value.trim() === '' ? undefined : value;

/** A short text the app may also send as a number (an axis of 90); blank reads as none. */
const shortText = (max: number) =>
  z.preprocess(
    blankToUndefined,
    z
      .union([z.string(), z.number().finite()])
      .transform((value) => String(value).trim())
      .pipe(z.string().max(max))
      .nullish(),
  );

const date = z.preprocess(
  blankToUndefined,
  z
    .string()
    .trim()
    .regex(/^\d{4}-\d{2}-\d{2}$/, 'Use the form yyyy-MM-dd.')
    .nullish(),
);

/**
 * "45" becomes 45, and null stays null because nullish handles it before the coercion; 151 is
 * refused.
 */
const age = z.preprocess(blankToUndefined, z.coerce.number().int().min(0).max(150).nullish());
const type = z.preprocess(blankToUndefined, z.enum(PRESCRIPTION_TYPES).nullish());
const id = recordId;

/**
 * Object.fromEntries loses the key names in its type, so the cast restores them for z.infer.
 */
const eyeValues = Object.fromEntries(EYE_KEYS.map((key) => [key, shortText(20)])) as Record<
  EyeKey,
  ReturnType<typeof shortText>
>;

export const personBody = z.object({
  person_name: z.string().trim().min(1, 'Enter the name of each further person.').max(200),
  person_phone: shortText(40),
  sort_order: z.number().int().min(0).max(1000).optional(),
  prescription_type: type,
  patient_age: age,
  pd: shortText(20),
  ...eyeValues,
});
export type PersonBody = z.infer<typeof personBody>;

/** A new or edited prescription in the app's flat form; a PUT replaces every value. */
export const prescriptionBody = z.object({
  store_id: id.optional(),
  customer_id: id,
  doctor_id: id.nullish(),
  status: z.enum(['draft', 'active']),
  issued_at: date,
  expiry_date: date,
  prescription_type: type,
  patient_age: age,
  pd: shortText(20),
  remarks: z.preprocess(blankToUndefined, z.string().trim().max(2000).nullish()),
  ...eyeValues,
  persons: z.array(personBody).max(20).default([]),
});
export type PrescriptionBody = z.infer<typeof prescriptionBody>;

/**
 * A blank per_page gives 20, while 101 is refused rather than lowered to 100. store_id is accepted
 * in any form.
 */
export const prescriptionListQuery = z.object({
  page: z.preprocess(blankToUndefined, z.coerce.number().int().min(1).max(100000).default(1)),
  per_page: z.preprocess(blankToUndefined, z.coerce.number().int().min(1).max(100).default(20)),
  customer_id: z.preprocess(blankToUndefined, z.coerce.number().int().positive().optional()),
  store_id: z.unknown().optional(),
});

export const doctorListQuery = z.object({
  per_page: z.preprocess(blankToUndefined, z.coerce.number().int().min(1).max(100).default(100)),
  store_id: z.unknown().optional(),
});

export const settingsQuery = z.object({
  store_id: z.preprocess(blankToUndefined, z.coerce.number().int().min(0).optional()),
});
