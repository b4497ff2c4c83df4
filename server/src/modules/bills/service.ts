import type { FastifyBaseLogger } from 'fastify';
import { sql, type Kysely, type Transaction, type UpdateObject } from 'kysely';
import { pageOf, readPage, type Page } from '../../db/paging.js';
import type { Database } from '../../db/schema.js';
import { ApiError } from '../../http/api_error.js';
import type { AuthContext } from '../../http/auth.js';
import { recordId } from '../../http/record_id.js';
import { getBillSettings } from '../bill_settings/service.js';
import { customersOfCaller } from '../customers/service.js';
import { settlePointsForBill } from '../loyalty/service.js';
import { findStore } from '../organizations/service.js';
import { prescriptionsOfCaller } from '../prescriptions/service.js';
import { earnOnConfirmation } from './bill_confirmation.js';
import { createBills, type CreationContext } from './bill_creation.js';
import {
  billFigures,
  billPrescriptionId,
  draftLines,
  draftSets,
  isGstBill,
  personPrice,
  type DraftLine,
  type DraftSet,
  type TaxSettings,
} from './bill_draft.js';
import { refuseField, type BillChanges, type BillPayload } from './bill_payload.js';
import {
  billJson,
  billSummaryJson,
  type BillContext,
  type BillCustomer,
  type BillJson,
  type BillLineRow,
  type BillOpticalSetRow,
  type BillRow,
  type BillStore,
  type BillSummaryJson,
} from './bill_presenter.js';
import { assertBillReferences, type BillReferences } from './bill_references.js';
import {
  billChildren,
  billPageQuery,
  findBillRow,
  insertChildren,
  labOrdersOf,
  type BillScope,
} from './bill_queries.js';
import { billActionRefusal, statusesAllowing, type BillAction } from './bill_status.js';
import { roundMoney } from './bill_totals.js';

type Db = Kysely<Database>;
type Trx = Transaction<Database>;

export type BillServiceContext = CreationContext;

export interface CreatedBill {
  bill: BillJson;
  /** False when the store had already made a bill for this client_local_id. */
  created: boolean;
}

export interface BillListQuery {
  page: number;
  perPage: number;
  invoiceType?: string | undefined;
  q?: string | undefined;
}

export type BillPage = Page<BillSummaryJson>;

export const BILL_NOT_FOUND =
  'This bill was not found in this store. Refresh the list and try again.';
const CONFIRM_ONLY =
  'A bill can only be confirmed here. Close a confirmed bill from its order once it is paid.';
const OTHER_STORE = 'A saved bill stays with the store that made it.';
const OTHER_CUSTOMER = 'This bill belongs to another customer. Open the bill of this customer.';

const scopeOf = (auth: AuthContext): BillScope => ({
  organizationId: auth.organizationId,
  storeId: auth.storeId,
});

function storeCard(row: NonNullable<Awaited<ReturnType<typeof findStore>>>): BillStore {
  return {
    id: row.id,
    name: row.name,
    address: row.address,
    phone: row.phone,
    gst_number: row.gst_number,
  };
}

function customerCard(row: BillCustomer): BillCustomer {
  return { id: row.id, name: row.name, phone: row.phone, email: row.email, address: row.address };
}

/** Whose records a bill may show: the caller's organization and the stores it may use. */
type ReadScope = Pick<AuthContext, 'organizationId' | 'storeIds' | 'storeId'>;

async function storesOf(db: Db | Trx, auth: ReadScope, rows: readonly BillRow[]) {
  const stores = new Map<number, BillStore>();
  for (const storeId of new Set(rows.map((row) => row.store_id))) {
    const store = await findStore(db, storeId, auth.organizationId);
    if (store) stores.set(storeId, storeCard(store));
  }
  return stores;
}

function contextOf(
  row: BillRow,
  stores: ReadonlyMap<number, BillStore>,
  customers: ReadonlyMap<number, BillCustomer>,
  labOrder: BillContext['labOrder'],
): BillContext {
  const customer = customers.get(row.customer_id);
  return {
    store: stores.get(row.store_id) ?? {
      id: row.store_id,
      name: '',
      address: '',
      phone: '',
      gst_number: '',
    },
    customer: customer ? customerCard(customer) : null,
    labOrder,
  };
}

/** Whole bills as the checkout, the documents and the order screens read them. */
async function readBills(db: Db, auth: ReadScope, rows: readonly BillRow[]): Promise<BillJson[]> {
  const ids = rows.map((row) => row.id);
  const children = await billChildren(db, ids);
  const stores = await storesOf(db, auth, rows);
  const customers = await customersOfCaller(
    db,
    auth,
    rows.map((row) => row.customer_id),
  );
  const prescriptions = await prescriptionsOfCaller(
    db,
    auth,
    [...children.sets.values()]
      .flat()
      .map((set) => set.prescription_id)
      .filter((id): id is number => id !== null),
  );
  return rows.map((row) =>
    billJson(
      row,
      contextOf(row, stores, customers, children.labOrders.get(row.id) ?? null),
      children.lines.get(row.id) ?? [],
      children.sets.get(row.id) ?? [],
      prescriptions,
    ),
  );
}

async function readBill(db: Db, auth: ReadScope, row: BillRow | undefined): Promise<BillJson> {
  if (!row) throw ApiError.notFound(BILL_NOT_FOUND);
  const [bill] = await readBills(db, auth, [row]);
  return bill!;
}

/** A bill of the caller's organization and store; 404 for any other. */
export async function getBill(db: Db, auth: AuthContext, id: number): Promise<BillJson> {
  if (!recordId.safeParse(id).success) throw ApiError.notFound(BILL_NOT_FOUND);
  return readBill(db, auth, await findBillRow(db, scopeOf(auth), id));
}

/** One bill of a store, for a document shown outside the app (a shared link). */
export async function getStoreBill(db: Db, scope: BillScope, id: number): Promise<BillJson> {
  const row = await findBillRow(db, scope, id);
  const reader = { ...scope, storeIds: [scope.storeId] };
  return readBill(db, reader, row);
}

/**
 * Makes a bill once per (store, client_local_id); a replay answers the bill already made. The
 * route has refused a bill without a usable client_local_id, since its retry could make a second.
 */
export async function createBill(
  db: Db,
  context: BillServiceContext,
  payload: BillPayload & { client_local_id: string },
  log?: FastifyBaseLogger,
): Promise<CreatedBill> {
  const [outcome] = await createBills(
    db,
    context,
    [{ payload, clientLocalId: payload.client_local_id }],
    log,
  );
  if (!outcome) throw new Error('bill creation gave no outcome');
  if (outcome.kind === 'refused') throw outcome.error;
  const row = await db
    .selectFrom('bills')
    .selectAll()
    .where('id', '=', outcome.id)
    .where('organization_id', '=', context.auth.organizationId)
    .where('store_id', 'in', [...context.auth.storeIds])
    .executeTakeFirst();
  return { bill: await readBill(db, context.auth, row), created: outcome.kind === 'created' };
}

/** The caller's store's bills, newest first. */
export async function listBills(
  db: Db,
  auth: AuthContext,
  query: BillListQuery,
): Promise<BillPage> {
  const scope = scopeOf(auth);
  const filter = { invoiceType: query.invoiceType, q: query.q };
  const request = { page: query.page, perPage: query.perPage };
  // One row more than the page tells whether another follows; no screen shows a bill total.
  const page = await readPage(request, async (limit, offset) =>
    (await billPageQuery(db, scope, filter, { limit, offset })).execute(),
  );
  const stores = await storesOf(db, auth, page.rows);
  const customers = await customersOfCaller(
    db,
    auth,
    page.rows.map((row) => row.customer_id),
  );
  const labOrders = await labOrdersOf(
    db,
    page.rows.map((row) => row.id),
  );
  return pageOf(request, page, (row) =>
    billSummaryJson(row, contextOf(row, stores, customers, labOrders.get(row.id) ?? null)),
  );
}

/**
 * Takes the bill for a change inside the transaction (on PostgreSQL its row stays locked until
 * the transaction ends), or refuses: 404 for a bill the caller may not see, 409 for one whose
 * state does not allow the action.
 */
async function claimBill(
  trx: Trx,
  scope: BillScope,
  id: number,
  action: BillAction,
  changes: UpdateObject<Database, 'bills'> = {},
): Promise<BillRow> {
  const query = trx
    .updateTable('bills')
    .set({ updated_at: new Date().toISOString(), ...changes })
    .where('id', '=', id)
    .where('organization_id', '=', scope.organizationId)
    .where('store_id', '=', scope.storeId)
    .where('status', 'in', statusesAllowing(action))
    // A locked bill's money is settled: no action may change it.
    .where('locked_at', 'is', null);
  const claimed = await query.returningAll().executeTakeFirst();
  if (claimed) return claimed;
  const row = await findBillRow(trx, scope, id);
  if (!row) throw ApiError.notFound(BILL_NOT_FOUND);
  throw ApiError.conflict(
    billActionRefusal(action, row) ?? 'This bill changed meanwhile. Try again.',
  );
}

function storedLine(line: BillLineRow): DraftLine {
  const { id: _id, bill_id: _bill, ...draft } = line;
  return draft;
}

function storedSet(set: BillOpticalSetRow): DraftSet {
  const { id: _id, bill_id: _bill, ...draft } = set;
  return draft;
}

function changeReferences(changes: BillChanges): BillReferences {
  const ids = (values: Array<number | null | undefined>) => [
    ...new Set(values.filter((id): id is number => typeof id === 'number')),
  ];
  return {
    customerIds: ids([changes.customer_id]),
    prescriptionIds: ids([
      changes.prescription_id,
      ...(changes.line_items ?? []).map((line) => line.prescription_id),
      ...(changes.optical_sets ?? []).map((set) => set.prescription_id),
    ]),
    productIds: ids((changes.line_items ?? []).map((line) => line.product_id)),
  };
}

/**
 * A key's new value: what the body gives (null clears it); when the body leaves it out, what is
 * stored, except for texts that the whole bill leaves out when they are cleared.
 */
function chosen<T>(given: T | null | undefined, stored: T | null, clearsWhenLeftOut: boolean) {
  if (given !== undefined) return given ?? null;
  return clearsWhenLeftOut ? null : stored;
}

async function replaceChildren(
  trx: Trx,
  billId: number,
  lines: readonly DraftLine[] | null,
  sets: readonly DraftSet[] | null,
  keptSets: readonly BillOpticalSetRow[],
): Promise<void> {
  if (lines) await trx.deleteFrom('bill_line_items').where('bill_id', '=', billId).execute();
  if (sets) await trx.deleteFrom('bill_optical_sets').where('bill_id', '=', billId).execute();
  await insertChildren(trx, [{ billId, lines: lines ?? [], sets: sets ?? [] }]);
  for (const set of sets ? [] : keptSets) {
    await trx
      .updateTable('bill_optical_sets')
      .set({ price: set.price })
      .where('id', '=', set.id)
      .execute();
  }
}

/**
 * Saves changes of a bill: the whole bill from the checkout, or some of its keys (lines from the
 * order workspace, dates alone). Totals and person prices are always computed anew; "status" is
 * never taken from the body, and a locked bill is refused.
 */
export async function updateBill(
  db: Db,
  context: BillServiceContext,
  id: number,
  { changes, whole }: { changes: BillChanges; whole: boolean },
): Promise<BillJson> {
  const { auth } = context;
  if (!recordId.safeParse(id).success) throw ApiError.notFound(BILL_NOT_FOUND);
  const scope = scopeOf(auth);
  if (typeof changes.store_id === 'number' && changes.store_id !== scope.storeId) {
    refuseField('store_id', OTHER_STORE);
  }
  const before = await findBillRow(db, scope, id);
  if (!before) throw ApiError.notFound(BILL_NOT_FOUND);
  assertBillEditable(before);
  await assertBillReferences(db, auth, changeReferences(changes));
  const settings = await getBillSettings(db, scope.storeId, scope.organizationId);

  await db.transaction().execute(async (trx) => {
    const row = await claimBill(trx, scope, id, 'edit');
    await writeBillChanges(trx, settings, row, { changes, whole });
  });
  return readBill(db, auth, await findBillRow(db, scope, id));
}

/**
 * Writes the changes over the bill claimed in the transaction: totals and person prices anew,
 * the points a confirmed bill earned following its new total.
 */
export async function writeBillChanges(
  trx: Trx,
  settings: TaxSettings,
  row: BillRow,
  { changes, whole }: { changes: BillChanges; whole: boolean },
): Promise<void> {
  const children = await billChildren(trx, [row.id]);
  const savedLines = children.lines.get(row.id) ?? [];
  const savedSets = children.sets.get(row.id) ?? [];
  const invoiceType = changes.invoice_type ?? row.invoice_type;
  const isGst = isGstBill(invoiceType, settings);
  const lines = changes.line_items
    ? draftLines(changes.line_items, settings, savedLines)
    : savedLines.map(storedLine);
  const figures = billFigures(
    invoiceType,
    settings,
    lines,
    changes.bill_discount ?? row.bill_discount,
  );
  const newSets = changes.optical_sets ? draftSets(changes.optical_sets, lines, isGst) : null;
  const keptSets = savedSets.map((set) => ({
    ...set,
    price: personPrice(set.sort_order, lines, isGst),
  }));
  const sets = newSets ?? keptSets.map(storedSet);
  const customerId = changes.customer_id ?? row.customer_id;
  await trx
    .updateTable('bills')
    .set({
      ...figures,
      customer_id: customerId,
      prescription_id: whole
        ? billPrescriptionId(changes.prescription_id, sets)
        : chosen(changes.prescription_id, row.prescription_id, false),
      advance_paid:
        typeof changes.advance_paid === 'number'
          ? roundMoney(Math.max(0, changes.advance_paid))
          : row.advance_paid,
      payment_method: changes.payment_method ?? row.payment_method,
      customer_gst_number:
        invoiceType === 'gst'
          ? chosen(changes.customer_gst_number, row.customer_gst_number, whole)
          : null,
      internal_notes: chosen(changes.internal_notes, row.internal_notes, whole),
      // A date the checkout cannot read is left out: the stored one stays.
      bill_datetime: chosen(changes.bill_datetime, row.bill_datetime, false),
      delivery_date: chosen(changes.delivery_date, row.delivery_date, false),
      due_date: chosen(changes.due_date, row.due_date, false),
    })
    .where('id', '=', row.id)
    .execute();
  await replaceChildren(trx, row.id, changes.line_items ? lines : null, newSets, keptSets);
  await settlePointsOnChange(trx, row, { grandTotal: figures.grand_total, customerId });
}

/**
 * A confirmed bill earned points for its total and customer: when an edit or a redemption
 * changes either, the points it earned follow (a draft earns at its confirmation).
 */
async function settlePointsOnChange(
  trx: Trx,
  before: BillRow,
  after: { grandTotal: number; customerId: number },
): Promise<void> {
  if (before.status !== 'confirmed') return;
  if (after.grandTotal === before.grand_total && after.customerId === before.customer_id) return;
  await settlePointsForBill(trx, {
    organizationId: before.organization_id,
    billId: before.id,
    ...after,
  });
}

/** Confirms a draft (the only transition a device may ask for) and earns its loyalty points. */
export async function transitionBill(
  db: Db,
  auth: AuthContext,
  id: number,
  status: string,
): Promise<BillJson> {
  if (!recordId.safeParse(id).success) throw ApiError.notFound(BILL_NOT_FOUND);
  const scope = scopeOf(auth);
  if (status !== 'confirmed') {
    if (!(await findBillRow(db, scope, id))) throw ApiError.notFound(BILL_NOT_FOUND);
    throw ApiError.conflict(CONFIRM_ONLY);
  }
  await db.transaction().execute(async (trx) => {
    const now = new Date().toISOString();
    const row = await claimBill(trx, scope, id, 'confirm', {
      status: 'confirmed',
      confirmed_at: now,
    });
    await earnOnConfirmation(trx, row);
  });
  return readBill(db, auth, await findBillRow(db, scope, id));
}

/**
 * Closes a confirmed bill: what was still due counts as paid, and the bill is locked. A draft,
 * or a bill already closed or cancelled, is refused.
 */
export async function closeBill(db: Db, auth: AuthContext, id: number): Promise<BillJson> {
  if (!recordId.safeParse(id).success) throw ApiError.notFound(BILL_NOT_FOUND);
  const scope = scopeOf(auth);
  await db.transaction().execute(async (trx) => {
    const now = new Date().toISOString();
    await claimBill(trx, scope, id, 'close', {
      status: 'closed',
      closed_at: now,
      locked_at: now,
      advance_paid: sql`case when advance_paid < grand_total then grand_total else advance_paid end`,
    });
  });
  return readBill(db, auth, await findBillRow(db, scope, id));
}

/** Refuses (409) a bill whose state or lock lets nothing change it, with the staff sentence. */
export function assertBillEditable(bill: BillRow): void {
  const refused = billActionRefusal('edit', bill);
  if (refused) throw ApiError.conflict(refused);
}

/** Refuses (422) a bill that is not the customer's. */
export function assertBillOfCustomer(bill: BillRow, customerId: number): void {
  if (bill.customer_id !== customerId) refuseField('customer_id', OTHER_CUSTOMER);
}

/**
 * Takes a loyalty discount off a bill of the customer, inside the caller's transaction: the
 * bill discount grows by the amount and the totals follow. Refuses a bill of another customer,
 * one that cannot change, and a discount beyond what the bill still totals.
 */
export async function addBillDiscount(
  trx: Trx,
  auth: AuthContext,
  billId: number,
  customerId: number,
  amount: number,
): Promise<BillRow> {
  const scope = scopeOf(auth);
  const row = await claimBill(trx, scope, billId, 'edit');
  assertBillOfCustomer(row, customerId);
  const settings = await getBillSettings(trx, row.store_id, row.organization_id);
  const children = await billChildren(trx, [row.id]);
  const lines = (children.lines.get(row.id) ?? []).map(storedLine);
  const figures = billFigures(row.invoice_type, settings, lines, row.bill_discount + amount);
  const saved = await trx
    .updateTable('bills')
    .set(figures)
    .where('id', '=', row.id)
    .returningAll()
    .executeTakeFirstOrThrow();
  await settlePointsOnChange(trx, row, {
    grandTotal: saved.grand_total,
    customerId: saved.customer_id,
  });
  return saved;
}

/** Takes a bill of the caller's store for a change in the transaction; refuses a locked one. */
export function claimBillForEdit(trx: Trx, auth: AuthContext, id: number): Promise<BillRow> {
  return claimBill(trx, scopeOf(auth), id, 'edit');
}

/** The bill of the caller's store, for the other bill routes; 404 for any other. */
export async function findCallerBill(db: Db, auth: AuthContext, id: number): Promise<BillRow> {
  const row = recordId.safeParse(id).success ? await findBillRow(db, scopeOf(auth), id) : undefined;
  if (!row) throw ApiError.notFound(BILL_NOT_FOUND);
  return row;
}
