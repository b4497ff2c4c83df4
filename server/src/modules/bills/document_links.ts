import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { ApiError } from '../../http/api_error.js';
import { hashSecret, type AuthContext } from '../../http/auth.js';
import { customersOfCaller } from '../customers/service.js';
import { prescriptionsOfCaller } from '../prescriptions/service.js';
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

/** A person's prescription as the document page shows it. */
export interface ShownPrescription {
  person: string;
  summary: string;
  pd: string | null;
}

export interface LinkedDocument {
  organizationId: number;
  bill: BillJson;
  prescriptions: ShownPrescription[];
}

/** The prescriptions the bill's people came for; the bill's own when no person names one. */
async function prescriptionsShown(
  db: Db,
  scope: { organizationId: number; storeIds: number[]; storeId: number },
  bill: BillJson,
): Promise<ShownPrescription[]> {
  const shown: ShownPrescription[] = bill.optical_sets.flatMap((set) =>
    set.prescription
      ? [
          {
            person: set.wearer_name,
            summary: set.prescription.eye_summary,
            pd: set.prescription.pd,
          },
        ]
      : [],
  );
  if (shown.length > 0 || bill.prescription_id === null) return shown;
  const own = (await prescriptionsOfCaller(db, scope, [bill.prescription_id])).get(
    bill.prescription_id,
  );
  return own
    ? [
        {
          person: bill.customer?.name ?? own.customer_name ?? '',
          summary: own.eye_summary,
          pd: own.pd,
        },
      ]
    : [];
}

/** The one bill a link shows, or none for a token that is unknown or has expired. */
export async function documentOfToken(db: Db, token: string): Promise<LinkedDocument | null> {
  if (!TOKEN_SHAPE.test(token)) return null;
  const link = await db
    .selectFrom('bill_document_links')
    .select(['organization_id', 'store_id', 'bill_id', 'expires_at'])
    .where('token_hash', '=', hashSecret(token))
    .executeTakeFirst();
  if (!link || link.expires_at <= new Date().toISOString()) return null;
  const scope = { organizationId: link.organization_id, storeId: link.store_id };
  try {
    const bill = await getStoreBill(db, scope, link.bill_id);
    const prescriptions = await prescriptionsShown(
      db,
      { ...scope, storeIds: [scope.storeId] },
      bill,
    );
    return { organizationId: scope.organizationId, bill, prescriptions };
  } catch (error) {
    if (error instanceof ApiError && error.status === 404) return null;
    throw error;
  }
}
