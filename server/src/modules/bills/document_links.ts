import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { ApiError } from '../../http/api_error.js';
import { hashSecret, type AuthContext } from '../../http/auth.js';
import { customersOfCaller } from '../customers/service.js';
import type { BillJson } from './bill_presenter.js';
import { findCallerBill, getStoreBill } from './service.js';

type Db = Kysely<Database>;

export interface LinkOptions {
  /** Where customers reach this server ("PUBLIC_URL"), else the address the device used. */
  baseUrl: string;
  ttlDays: number;
}

export interface DocumentLinkJson {
  id: number;
  bill_id: number;
  document_url: string;
  url: string;
  invoice_number: string;
  expires_at: string;
  phone: string | null;
}

// 32 random bytes: the link is the only key to the bill, so it must not be guessable.
const TOKEN_BYTES = 32;
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

export const DOCUMENT_PATH = '/d/';

/** Makes a link that shows this one bill, read-only, to whoever has it, until it expires. */
export async function createDocumentLink(
  db: Db,
  auth: AuthContext,
  billId: number,
  options: LinkOptions,
): Promise<DocumentLinkJson> {
  const bill = await findCallerBill(db, auth, billId);
  const token = randomBytes(TOKEN_BYTES).toString('base64url');
  const now = new Date();
  const expiresAt = new Date(now.getTime() + options.ttlDays * 86_400_000).toISOString();
  const row = await db
    .insertInto('bill_document_links')
    .values({
      organization_id: bill.organization_id,
      store_id: bill.store_id,
      bill_id: bill.id,
      device_id: auth.deviceId,
      token_hash: hashSecret(token),
      expires_at: expiresAt,
      created_at: now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const customer = (
    await customersOfCaller(
      db,
      { organizationId: bill.organization_id, storeIds: [bill.store_id] },
      [bill.customer_id],
    )
  ).get(bill.customer_id);
  const url = `${options.baseUrl}${DOCUMENT_PATH}${token}`;
  return {
    id: row.id,
    bill_id: bill.id,
    document_url: url,
    url,
    invoice_number: bill.invoice_number,
    expires_at: expiresAt,
    phone: customer?.phone ?? null,
  };
}

/** The one bill a link shows, or none for a token that is unknown or has expired. */
export async function billOfToken(db: Db, token: string): Promise<BillJson | null> {
  if (!TOKEN_SHAPE.test(token)) return null;
  const link = await db
    .selectFrom('bill_document_links')
    .select(['organization_id', 'store_id', 'bill_id', 'expires_at'])
    .where('token_hash', '=', hashSecret(token))
    .executeTakeFirst();
  if (!link || link.expires_at <= new Date().toISOString()) return null;
  try {
    return await getStoreBill(
      db,
      { organizationId: link.organization_id, storeId: link.store_id },
      link.bill_id,
    );
  } catch (error) {
    if (error instanceof ApiError && error.status === 404) return null;
    throw error;
  }
}
