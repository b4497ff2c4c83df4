import { z } from 'zod';

/** The "kind" field of an upload: a short label, never a path. */
export const uploadKind = z
  .string()
  .trim()
  .regex(/^[A-Za-z0-9_-]{1,40}$/, 'Use up to 40 letters, digits, "-" or "_".');
