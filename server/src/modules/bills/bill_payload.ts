import {
  BILL_FIELD_SENTENCES,
  billRefusal,
  CLIENT_LOCAL_ID_INVALID,
  MAX_CLIENT_LOCAL_ID,
  newBillBody,
  type BillChangesBody,
  type NewBillBody,
} from '@lunetrova/common/wire/bills';
import type { z } from 'zod';
import { ApiError } from '../../http/api_error.js';
import { unstorableText } from '../../http/nul_guard.js';

export type BillPayload = NewBillBody;
export type BillPayloadLine = BillPayload['line_items'][number];
export type BillPayloadSet = NonNullable<BillPayload['optical_sets']>[number];
export type BillChanges = Omit<BillChangesBody, 'client_local_id'>;

/** Refuses (422) with one readable sentence and the sentence of every failing field. */
export function refuseBill(issues: readonly z.core.$ZodIssue[]): never {
  const { message, errors } = billRefusal(issues);
  throw ApiError.unprocessable(message, { errors });
}

/** A field refusal in the same shape as the schema's. */
export function refuseField(field: string, sentence: string): never {
  throw ApiError.unprocessable(sentence, { errors: { [field]: [sentence] } });
}

/** A new bill of a queued operation, read as POST /bills reads one. */
export function parseBillPayload(body: unknown): BillPayload {
  const result = newBillBody.safeParse(body);
  if (result.success) return result.data;
  return refuseBill(result.error.issues);
}

/**
 * A PUT body's changes. A body with "store_id" is the whole bill as the checkout saves it and
 * needs its customer and lines; one without is a change of some keys (the order workspace's
 * lines, or dates alone).
 */
export function billChangesOf(body: BillChangesBody): { changes: BillChanges; whole: boolean } {
  const { client_local_id: _ignored, ...changes } = body;
  const whole = changes.store_id !== undefined && changes.store_id !== null;
  if (whole && changes.customer_id === undefined) {
    refuseField('customer_id', BILL_FIELD_SENTENCES.customer_id!);
  }
  if (whole && changes.line_items === undefined) {
    refuseField('line_items', BILL_FIELD_SENTENCES.line_items!);
  }
  return { changes, whole };
}

/**
 * The key that makes a bill's creation happen once: the trimmed "client_local_id", where it holds
 * more than blanks. A missing or blank one gives none; one that no bill can store is refused.
 */
export function usableClientLocalId(payload: unknown): string | null {
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return null;
  const value = (payload as { client_local_id?: unknown }).client_local_id;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const key = value.trim();
  if (key.length > MAX_CLIENT_LOCAL_ID || unstorableText(key) !== null) {
    refuseField('client_local_id', CLIENT_LOCAL_ID_INVALID);
  }
  return key;
}
