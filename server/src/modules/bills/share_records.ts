import type { Kysely, Selectable } from 'kysely';
import type { BillShareTable, Database } from '../../db/schema.js';
import type { AuthContext } from '../../http/auth.js';
import { refuseField } from './bill_payload.js';
import type { EmailShareBody, WhatsappShareBody } from '@lunetrova/common/wire/bills';
import { findCallerBill } from './service.js';

type Db = Kysely<Database>;
type ShareRow = Selectable<BillShareTable>;

const PHONE_NEEDED = "Enter the customer's mobile number to share on WhatsApp.";
const MESSAGE_NEEDED = 'Write the WhatsApp message before sending it.';

export type ShareJson = ReturnType<typeof shareJson>;

function shareJson(row: ShareRow) {
  return {
    id: row.id,
    bill_id: row.bill_id,
    channel: row.channel,
    recipient: row.recipient,
    mode: row.mode,
    status: row.status,
    delivery_state: row.delivery_state,
    created_at: row.created_at,
  };
}

/** A WhatsApp number has at least ten digits, whatever blanks, dashes or "+" it is typed with. */
function hasPhoneDigits(text: string): boolean {
  const digits = text.replace(/[^0-9]/g, '');
  return digits.length >= 10 && digits.length <= 15;
}

async function insertShare(
  db: Db,
  auth: AuthContext,
  billId: number,
  values: Pick<
    ShareRow,
    'channel' | 'recipient' | 'message' | 'mode' | 'status' | 'delivery_state'
  >,
): Promise<ShareJson> {
  const bill = await findCallerBill(db, auth, billId);
  const row = await db
    .insertInto('bill_shares')
    .values({
      organization_id: bill.organization_id,
      store_id: bill.store_id,
      bill_id: bill.id,
      device_id: auth.deviceId,
      ...values,
      created_at: new Date().toISOString(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return shareJson(row);
}

/**
 * Records a WhatsApp share of a bill. A "queued" record in "cloud" mode is a send request for a
 * message gateway and is kept as pending; every other record notes what the device did.
 */
export async function recordWhatsappShare(
  db: Db,
  auth: AuthContext,
  billId: number,
  body: WhatsappShareBody,
): Promise<ShareJson> {
  const mode = body.mode ?? 'app';
  const status = body.status ?? 'generated';
  const sendRequest = mode === 'cloud' && status === 'queued';
  if (!hasPhoneDigits(body.recipient)) refuseField('recipient', PHONE_NEEDED);
  if (sendRequest && !body.message) refuseField('message', MESSAGE_NEEDED);
  return insertShare(db, auth, billId, {
    channel: 'whatsapp',
    recipient: body.recipient,
    message: body.message ?? null,
    mode,
    status,
    delivery_state: sendRequest ? 'pending' : null,
  });
}

/** Records that the bill was offered by e-mail to the address. */
export async function recordEmailShare(
  db: Db,
  auth: AuthContext,
  billId: number,
  body: EmailShareBody,
): Promise<ShareJson> {
  return insertShare(db, auth, billId, {
    channel: 'email',
    recipient: body.recipient,
    message: body.message ?? null,
    mode: 'app',
    status: 'email_opened',
    delivery_state: null,
  });
}
