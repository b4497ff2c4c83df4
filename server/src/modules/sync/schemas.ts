import { z } from 'zod';
import { textField } from '../bills/bill_payload.js';

/**
 * Operations one push may carry. The app sends its whole queue, which holds only bills that
 * could not reach the server: a queue longer than this is no real device's.
 */
export const MAX_PUSH_OPERATIONS = 2000;

/** The push body: the operations are checked one by one, so each may fail on its own. */
export const syncPushBody = z.object({
  operations: z.array(z.unknown()),
  store_id: z.unknown().optional(),
});

export const syncOperation = z.object({
  type: textField(60, 1),
  local_id: z.union([textField(100, 1), z.number().int().min(0).max(Number.MAX_SAFE_INTEGER)]),
  // Read key by key as a bill later; here only its shape is checked.
  payload: z
    .custom<Record<string, unknown>>(
      (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
    )
    .nullish(),
  timestamp: z.unknown().optional(),
  version: z.unknown().optional(),
});
export type SyncOperation = z.infer<typeof syncOperation>;

export type SyncResult =
  | { local_id: string | null; status: 'success'; server_id: number; message: string }
  | { local_id: string | null; status: 'error'; message: string };
