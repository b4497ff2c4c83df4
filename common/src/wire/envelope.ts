import { z } from 'zod';

/** The envelope every answer of the API comes in; staff see "message" as it stands. */
export function answerOf<Data extends z.ZodType>(data: Data) {
  return z.object({ success: z.literal(true), message: z.string(), data });
}

/** An answer whose data is nothing the app reads. */
export const emptyAnswer = answerOf(z.null());

/** The body of every refusal (4xx/5xx). */
export const failureBody = z.object({
  success: z.literal(false),
  message: z.string(),
  error_code: z.string().optional(),
  error_hint: z.string().optional(),
  errors: z.record(z.string(), z.array(z.string())).optional(),
});
export type FailureBody = z.infer<typeof failureBody>;
