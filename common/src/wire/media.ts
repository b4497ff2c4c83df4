import { z } from 'zod';
import { answerOf } from './envelope.js';
import { timestamp } from './fields.js';

/** The "kind" field of an upload: a short label, never a path. */
export const uploadKind = z
  .string()
  .trim()
  .regex(/^[A-Za-z0-9_-]{1,40}$/, 'Use up to 40 letters, digits, "-" or "_".');

/** A stored upload, as the upload answers it. */
export const mediaAnswer = z.object({
  id: z.number(),
  kind: z.string(),
  mime_type: z.string(),
  size: z.number(),
  original_name: z.string(),
  created_at: timestamp,
});
export type Media = z.infer<typeof mediaAnswer>;

export const mediaUploadAnswer = answerOf(mediaAnswer);
