import { z } from 'zod';
import { answerOf } from './envelope.js';
import { newBillBody, textField } from './bills.js';

/**
 * Operations one push may carry. The app sends its whole queue, which holds only bills that
 * could not reach the server: a queue longer than this is no real device's.
 */
export const MAX_PUSH_OPERATIONS = 2000;

/**
 * The push body. Each operation is checked on its own (`syncOperation`, then its payload as the
 * new bill of POST /bills), so one that is refused fails alone and is answered in its result.
 */
export const syncPushBody = z.object({
  operations: z.array(z.unknown()),
  store_id: z.unknown().optional(),
});

/** One queued operation; a "create_bill" carries the new bill as its payload. */
export const syncOperation = z.object({
  type: textField(60, 1),
  local_id: z.union([textField(100, 1), z.number().int().min(0).max(Number.MAX_SAFE_INTEGER)]),
  // Read as a new bill later; here only its shape is checked.
  payload: z
    .custom<Record<string, unknown>>(
      (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
    )
    .nullish(),
  timestamp: z.unknown().optional(),
  version: z.unknown().optional(),
});
export type SyncOperation = z.infer<typeof syncOperation>;

/** The answer to one operation, in the order they came; "local_id" echoes the device's own. */
export const syncResultAnswer = z.discriminatedUnion('status', [
  z.object({
    local_id: z.string().nullable(),
    status: z.literal('success'),
    server_id: z.number(),
    message: z.string(),
  }),
  z.object({
    local_id: z.string().nullable(),
    status: z.literal('error'),
    message: z.string(),
  }),
]);
export type SyncResult = z.infer<typeof syncResultAnswer>;

export const syncPushAnswer = answerOf(z.object({ results: z.array(syncResultAnswer) }));

/** An operation as the device queues it, for the API description: a new bill as its payload. */
export const describedSyncOperation = syncOperation.extend({ payload: newBillBody.nullish() });
