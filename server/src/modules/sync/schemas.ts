import { z } from 'zod';

/**
 * The push body: the operations are checked one by one, so each may fail on its own. The app
 * sends its whole queue at once, so only the body limit bounds the list.
 */
export const syncPushBody = z.object({
  operations: z.array(z.unknown()),
  store_id: z.unknown().optional(),
});

export const syncOperation = z.object({
  type: z.string().max(60),
  local_id: z.union([z.string().trim().min(1).max(100), z.number().int()]),
  payload: z.record(z.string(), z.unknown()).nullish(),
  timestamp: z.unknown().optional(),
  version: z.unknown().optional(),
});

export type SyncResult =
  | { local_id: string | null; status: 'success'; server_id: number; message: string }
  | { local_id: string | null; status: 'error'; message: string };
