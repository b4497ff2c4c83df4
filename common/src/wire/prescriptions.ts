/*
 * Checks what the app sends about prescriptions, doctors and prescription settings, and describes
 * the answers it gets back. A side list and a power list are combined into flat eye keys, and the
 * request fields, the flat answer fields and the type of those keys are all built from them, so
 * the forms stay aligned. Request fields are first cleaned one by one, with blanks dropped and
 * texts trimmed; the eye values and PD then go to the shared power rules, for the main person and
 * each further one. The inferred types describe values after this parsing, not as sent.
 */
import { z } from 'zod';
import { checkPd, checkPower, type PowerField } from '../rx_values.js';
import { answerOf } from './envelope.js';
import {
  blankToUndefined,
  hasControlCharacters,
  isCalendarDate,
  MAX_RECORD_ID,
  recordId,
  timestamp,
} from './fields.js';
import { pagedAnswerOf, pageQueryFields } from './paging.js';

/**
 * `as const` keeps the literal names, which `z.enum` needs to type the request field. The order
 * here is also the order in which the error message lists the choices.
 */
export const PRESCRIPTION_TYPES = [
  'single_vision_distance',
  'single_vision_near',
  'reading',
  'progressive',
  'bifocal',
] as const;

const SIDES = ['right', 'left'] as const;
/**
 * Adding a name here adds it to both eyes in requests, in flat answers and in nested answers.
 * `checkEyes` casts these names to `PowerField`, so the compiler will not point out a name the
 * power rules lack.
 */
const POWER_FIELDS = ['dv_sph', 'dv_cyl', 'dv_axis', 'add', 'nv_sph', 'nv_cyl', 'nv_axis'] as const;

/**
 * Two sides times seven fields give 14 keys, all of the right eye first. The inner `as const`
 * keeps each key a literal such as "left_add"; without it `EyeKey` would widen to string.
 */
export const EYE_KEYS = SIDES.flatMap((side) =>
  POWER_FIELDS.map((field) => `${side}_${field}` as const),
);
export type EyeKey = (typeof EYE_KEYS)[number];

/**
 * One sentence answers every way a customer id can fail: missing, not a number, fractional, below
 * 1 or above `MAX_RECORD_ID`.
 */
export const UNKNOWN_CUSTOMER = 'Customer record is invalid. Re-select or re-create the customer.';
const UNKNOWN_DOCTOR = 'That doctor is not on file for this store. Pick a doctor from the list.';
const CONTROL_CHARACTERS = 'Remove the control characters and try again.';

/** A text the app may also send as a number (an axis of 90); blank reads as none. */
const shortText = (max: number, label: string) =>
  z.preprocess(
    blankToUndefined,
    z
      .union([z.string(), z.number().finite()], { error: `${label} must be a text or a number.` })
      .transform((value) => String(value).trim())
      .pipe(
        z
          .string()
          .max(max, `${label} can be at most ${max} characters.`)
          .refine((text) => !hasControlCharacters(text), CONTROL_CHARACTERS),
      )
      .nullish(),
  );

/**
 * The trim comes before the calendar check, so spaces around a date do no harm. `nullish` wraps
 * the whole chain, so null passes without reaching `isCalendarDate`.
 */
const date = (label: string) =>
  z.preprocess(
    blankToUndefined,
    z
      .string({ error: `${label} must be a date in the form yyyy-MM-dd.` })
      .trim()
      .refine(isCalendarDate, `${label} must be a real date in the form yyyy-MM-dd.`)
      .nullish(),
  );

/**
 * Accepts a number or a short digit text and yields a number: " 42 " is trimmed to "42" and
 * becomes 42. The pattern only limits the text's form; the range is checked after conversion, so
 * "-5" and "151" match it and are then refused, as is the number 12.5. All these failures give the
 * same message.
 */
const age = (label: string) => {
  const message = `${label} must be a whole number from 0 to 150.`;
  return z.preprocess(
    blankToUndefined,
    z
      .union(
        [
          z.number(),
          z
            .string()
            .trim()
            .regex(/^-?\d{1,4}$/, message),
        ],
        { error: message },
      )
      .transform(Number)
      .pipe(z.number().int(message).min(0, message).max(150, message))
      .nullish(),
  );
};

const type = z.preprocess(
  blankToUndefined,
  z
    .enum(PRESCRIPTION_TYPES, {
      error: `Prescription type must be one of ${PRESCRIPTION_TYPES.join(', ')}.`,
    })
    .nullish(),
);

/**
 * Each schema is labelled with its raw key, so a length error reads "right_dv_sph can be at most
 * 20 characters." `Object.fromEntries` forgets the key names, and the cast restores them for the
 * inferred body types.
 */
const eyeTexts = Object.fromEntries(EYE_KEYS.map((key) => [key, shortText(20, key)])) as Record<
  EyeKey,
  ReturnType<typeof shortText>
>;

type EyeTexts = Partial<Record<EyeKey, string | null | undefined>>;

/** Checks every eye value and the PD of one person; `who` is "" for Person 1. */
function checkEyes(
  values: EyeTexts & { pd?: string | null | undefined },
  who: string,
  path: (string | number)[],
  ctx: z.RefinementCtx,
): void {
  // The loop does not stop at the first problem, so one answer can report several wrong fields.
  // Issues come in the order of `EYE_KEYS`, with the PD last.
  for (const side of SIDES) {
    for (const field of POWER_FIELDS) {
      const key: EyeKey = `${side}_${field}`;
      const problem = checkPower(values[key], field as PowerField, side);
      // The path is copied for each issue and ends in the flat key, so a form can mark the exact
      // field: `['persons', 0, 'left_add']` for the first further person.
      if (problem) ctx.addIssue({ code: 'custom', path: [...path, key], message: who + problem });
    }
  }
  const pdProblem = checkPd(values.pd);
  if (pdProblem) ctx.addIssue({ code: 'custom', path: [...path, 'pd'], message: who + pdProblem });
}

/**
 * Only the name is required. Trimming comes before `min(1)`, so a name of spaces is refused as
 * empty.
 */
export const personBody = z.object({
  person_name: z
    .string({ error: 'Enter the name of each further person.' })
    .trim()
    .min(1, 'Enter the name of each further person.')
    .max(200, 'A person name can be at most 200 characters.')
    .refine((text) => !hasControlCharacters(text), CONTROL_CHARACTERS),
  person_phone: shortText(40, 'Person phone'),
  sort_order: z.number().int().min(0).max(1000).optional(),
  prescription_type: type,
  patient_age: age('Person age'),
  pd: shortText(20, 'PD'),
  ...eyeTexts,
});
export type PersonBody = z.infer<typeof personBody>;

/** A new or edited prescription in the app's flat form; a PUT replaces every value. */
export const prescriptionBody = z
  .object({
    store_id: recordId.optional(),
    customer_id: z
      .number({ error: UNKNOWN_CUSTOMER })
      .int(UNKNOWN_CUSTOMER)
      .positive(UNKNOWN_CUSTOMER)
      .max(MAX_RECORD_ID, UNKNOWN_CUSTOMER),
    doctor_id: z
      .number({ error: UNKNOWN_DOCTOR })
      .int(UNKNOWN_DOCTOR)
      .positive(UNKNOWN_DOCTOR)
      .max(MAX_RECORD_ID, UNKNOWN_DOCTOR)
      .nullish(),
    status: z.enum(['draft', 'active'], { error: 'Status must be draft or active.' }),
    issued_at: date('Issue date'),
    expiry_date: date('Expiry date'),
    prescription_type: type,
    patient_age: age('Age'),
    pd: shortText(20, 'PD'),
    remarks: z.preprocess(
      blankToUndefined,
      z
        .string({ error: 'Notes must be a text.' })
        .trim()
        .max(2000, 'Notes can be at most 2000 characters.')
        .refine((text) => !hasControlCharacters(text), CONTROL_CHARACTERS)
        .nullish(),
    ),
    ...eyeTexts,
    persons: z
      .array(personBody, { error: 'Further people must be a list.' })
      .max(20, 'A prescription can hold at most 20 further people.')
      .default([]),
  })
  .superRefine((body, ctx) => {
    // The body itself is Person 1: the empty path puts its issues on top-level keys.
    checkEyes(body, '', [], ctx);
    // Index 0 is Person 2, hence the offset in the message, while the path keeps the index from
    // zero. A body without `persons` has an empty list by now.
    body.persons.forEach((person, index) =>
      checkEyes(person, `Person ${index + 2} `, ['persons', index], ctx),
    );
  });
export type PrescriptionBody = z.infer<typeof prescriptionBody>;

/** A record id in the query string: digits only, within the id range, blank as none. */
const queryRecordId = (message: string) =>
  z.preprocess(
    blankToUndefined,
    z
      .string({ error: message })
      .trim()
      .regex(/^\d{1,10}$/, message)
      .transform(Number)
      .pipe(z.number().int().min(1, message).max(MAX_RECORD_ID, message))
      .optional(),
  );

/**
 * `store_id` passes through unchecked, so code reading the parsed query must not take it for a
 * number.
 */
export const prescriptionListQuery = z.object({
  ...pageQueryFields(20),
  customer_id: queryRecordId(UNKNOWN_CUSTOMER),
  store_id: z.unknown().optional(),
});

/**
 * Only `per_page` is taken from the paging fields; `z.object` drops other keys that are sent.
 */
export const doctorListQuery = z.object({
  per_page: pageQueryFields(100).per_page,
  store_id: z.unknown().optional(),
});

/**
 * Here the store id is converted to a number. The digit pattern runs first because `Number` alone
 * would also accept texts such as "1e3".
 */
export const settingsQuery = z.object({
  store_id: z.preprocess(
    blankToUndefined,
    z
      .string({ error: 'The store id must be a number.' })
      .trim()
      .regex(/^\d{1,10}$/, 'The store id must be a number.')
      .transform(Number)
      .pipe(z.number().int().max(MAX_RECORD_ID, 'The store id must be a number.'))
      .optional(),
  ),
});

/** One eye's values as the record nests them. */
const eyeAnswer = z.object(
  Object.fromEntries(POWER_FIELDS.map((field) => [field, z.string().nullable()])) as Record<
    (typeof POWER_FIELDS)[number],
    z.ZodNullable<z.ZodString>
  >,
);

/** The same values flat, "right_dv_sph" to "left_nv_axis", as the form sends them. */
const flatEyeAnswer = Object.fromEntries(
  EYE_KEYS.map((key) => [key, z.string().nullable()]),
) as Record<EyeKey, z.ZodNullable<z.ZodString>>;

/** One further person of a prescription. */
export const prescriptionPersonAnswer = z.object({
  id: z.number(),
  sort_order: z.number(),
  person_name: z.string(),
  person_phone: z.string().nullable(),
  patient_age: z.number().nullable(),
  prescription_type: z.string(),
  pd: z.string().nullable(),
  right: eyeAnswer,
  left: eyeAnswer,
  ...flatEyeAnswer,
  eye_summary: z.string(),
});
export type PrescriptionPerson = z.infer<typeof prescriptionPersonAnswer>;

/** A prescription as every answer carries it: eyes nested and flat, further people in order. */
export const prescriptionAnswer = z.object({
  id: z.number(),
  store_id: z.number(),
  store_name: z.string().nullable(),
  customer_id: z.number(),
  customer_name: z.string().nullable(),
  customer_phone: z.string().nullable(),
  customer_email: z.string().nullable(),
  patient_name: z.string().nullable(),
  doctor_id: z.number().nullable(),
  doctor_name: z.string().nullable(),
  status: z.string(),
  prescription_type: z.string(),
  issued_at: z.string(),
  expiry_date: z.string().nullable(),
  patient_age: z.number().nullable(),
  pd: z.string().nullable(),
  remarks: z.string().nullable(),
  right: eyeAnswer,
  left: eyeAnswer,
  ...flatEyeAnswer,
  eye_summary: z.string(),
  persons: z.array(prescriptionPersonAnswer),
  persons_count: z.number(),
  linked_bill: z.object({ id: z.number(), invoice_number: z.string() }).nullable(),
  created_at: timestamp,
  updated_at: timestamp,
});
/**
 * `status` and `prescription_type` are plain strings here, unlike in the request, so a switch over
 * them needs a default case.
 */
export type Prescription = z.infer<typeof prescriptionAnswer>;

/**
 * List rows use the full record schema, further people included, so a new field in it is required
 * in both answers.
 */
export const prescriptionListAnswer = pagedAnswerOf(prescriptionAnswer);
export const prescriptionRecordAnswer = answerOf(prescriptionAnswer);

export const doctorAnswer = z.object({
  id: z.number(),
  name: z.string(),
  qualification: z.string().nullable(),
  phone: z.string().nullable(),
  /** None: a doctor of every store. */
  store_id: z.number().nullable(),
});
export type Doctor = z.infer<typeof doctorAnswer>;
export const doctorListAnswer = pagedAnswerOf(doctorAnswer);

/** A store's prescription settings; a template of none means the screen's own text. */
export const prescriptionSettingsAnswer = z.object({
  store_id: z.number(),
  after_prescription_save_action: z.string(),
  whatsapp_template: z.string().nullable(),
  email_subject_template: z.string().nullable(),
  email_body_template: z.string().nullable(),
  store_name: z.string(),
});
export type PrescriptionSettings = z.infer<typeof prescriptionSettingsAnswer>;
/**
 * `PrescriptionSettings` names the bare record; this schema adds the envelope around it.
 */
export const prescriptionSettingsRecordAnswer = answerOf(prescriptionSettingsAnswer);
