import { z } from 'zod';
import { isCalendarDay } from '../calendar_day.js';
import { answerOf } from './envelope.js';
import { pagedAnswerOf, pageQueryFields } from './paging.js';
import { blankToUndefined, formRecordId, storeRecordAnswer } from './store_records.js';

export const RECALL_TYPES = [
  'eye_examination',
  'contact_lens_renewal',
  'frame_warranty',
  'lens_warranty',
  'pending_pickup',
  'annual_follow_up',
  'custom',
] as const;

export const RECALL_CHANNELS = ['whatsapp', 'email', 'push'] as const;

/** The five lists of the recalls page, and "cancelled". */
export const RECALL_LIST_STATUSES = [
  'due',
  'upcoming',
  'sent',
  'failed',
  'completed',
  'cancelled',
] as const;
export type RecallListStatus = (typeof RECALL_LIST_STATUSES)[number];

const CUSTOMER_REQUIRED = 'Select a customer for the recall.';
const TYPE_INVALID =
  'Choose a recall type: eye examination, contact lens renewal, frame or lens warranty, pending pickup, annual follow-up or custom.';
export const TITLE_REQUIRED = 'Enter a title for the recall.';
const TITLE_TOO_LONG = 'The title can be at most 200 characters.';
const NOTES_TOO_LONG = 'Notes can be at most 2000 characters.';
export const DUE_DATE_INVALID = 'Enter the due date as YYYY-MM-DD, for example 2026-05-25.';
const CHANNELS_INVALID = 'Notify by WhatsApp, e-mail or push, or by none of them.';
const STATUS_INVALID = 'Choose a list: due, upcoming, sent, failed or completed.';

const customerId = formRecordId(CUSTOMER_REQUIRED);

const type = z.enum(RECALL_TYPES, { error: TYPE_INVALID });

const title = z
  .string({ error: TITLE_REQUIRED })
  .trim()
  .min(1, { error: TITLE_REQUIRED })
  .max(200, { error: TITLE_TOO_LONG });

const notesText = z.string({ error: NOTES_TOO_LONG }).trim().max(2000, { error: NOTES_TOO_LONG });
// The form sends notes also when empty; none reads as empty.
const notes = notesText.nullish().transform((text) => text ?? '');

// Years from 2000 to 2099: a recall is due around now, and a typo such as 0226 is refused.
const dueAt = z
  .string({ error: DUE_DATE_INVALID })
  .trim()
  .refine((text) => /^20\d\d-/.test(text) && isCalendarDay(text), { error: DUE_DATE_INVALID });

// In the order chosen, each once.
const channels = z
  .array(z.enum(RECALL_CHANNELS, { error: CHANNELS_INVALID }), { error: CHANNELS_INVALID })
  .max(RECALL_CHANNELS.length * 4, { error: CHANNELS_INVALID })
  .transform((list) => [...new Set(list)]);

export const newRecallBody = z.object({
  // Checked against the device's stores before the body is read.
  store_id: z.unknown().optional(),
  customer_id: customerId,
  type: z.preprocess(blankToUndefined, type.default('eye_examination')),
  title,
  notes,
  due_at: dueAt,
  channels: channels.default(['whatsapp']),
});
export type NewRecallBody = z.infer<typeof newRecallBody>;

/** An edit: the customer and the type stay as created; when sent, they must be the same. */
export const recallChangesBody = z.object({
  store_id: z.unknown().optional(),
  customer_id: customerId.optional(),
  type: type.optional(),
  title,
  due_at: dueAt,
  // Left out: kept as stored.
  notes: notesText.nullish(),
  channels: channels.optional(),
});
export type RecallChangesBody = z.infer<typeof recallChangesBody>;

export const recallListQuery = z.object({
  ...pageQueryFields(20),
  status: z.preprocess(
    blankToUndefined,
    z.enum(RECALL_LIST_STATUSES, { error: STATUS_INVALID }).optional(),
  ),
  store_id: z.unknown().optional(),
});

/** A recall as every recall route answers it; "status" is the list it shows in. */
export const recallAnswer = storeRecordAnswer.extend({
  type: z.string(),
  title: z.string(),
  notes: z.string(),
  due_at: z.string(),
  status: z.string(),
  channels: z.array(z.string()),
  last_error: z.string().nullable(),
  sent_at: z.string().nullable(),
  completed_at: z.string().nullable(),
});
export type Recall = z.infer<typeof recallAnswer>;

export const recallSavedAnswer = answerOf(recallAnswer);
export const recallListAnswer = pagedAnswerOf(recallAnswer);
