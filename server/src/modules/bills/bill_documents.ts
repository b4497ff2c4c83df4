import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { LabWorkOrder } from '../../documents/lab_work_order_pdf.js';
import { labWorkOrderFromBill } from '../../documents/lab_work_order_record.js';
import { asMap, indexOf, mapsIn, type LooseMap } from '../../documents/loose_values.js';
import type { ThermalInvoice } from '../../documents/thermal_invoice_pdf.js';
import type { PaperWidth } from '../../documents/thermal_layout.js';
import { showsGst, thermalInvoiceFromBill } from '../../documents/thermal_invoice_record.js';
import {
  labWorkOrderPdfOffLoop,
  thermalInvoicePdfOffLoop,
} from '../../documents/receipt_thread.js';
import { ApiError } from '../../http/api_error.js';
import type { AuthContext } from '../../http/auth.js';
import { getBillSettings } from '../bill_settings/service.js';
import { getCustomerProfile } from '../customers/service.js';
import { findStore } from '../organizations/service.js';
import { getPrescription } from '../prescriptions/service.js';

type Db = Kysely<Database>;

export interface BillDocumentContext {
  organizationId: number;
  /** Zone of a store that sets none of its own. */
  defaultTimeZone: string;
}

interface StoreDetails {
  store: LooseMap;
  timeZone: string;
}

/** The store's address, phone and GST number beside what the bill carries of its store. */
async function storeDetails(
  db: Db,
  bill: LooseMap,
  context: BillDocumentContext,
): Promise<StoreDetails> {
  const billStore = asMap(bill.store);
  const storeId = indexOf(bill.store_id) ?? indexOf(billStore.id);
  const row = storeId === null ? undefined : await findStore(db, storeId, context.organizationId);
  const fromRow: LooseMap = row
    ? { name: row.name, address: row.address, phone: row.phone, gst_number: row.gst_number }
    : {};
  return {
    store: { ...fromRow, ...withoutBlanks(billStore) },
    timeZone: row?.time_zone ?? context.defaultTimeZone,
  };
}

function withoutBlanks(map: LooseMap): LooseMap {
  return Object.fromEntries(
    Object.entries(map).filter(
      ([, value]) => !(value === null || value === undefined || value === ''),
    ),
  );
}

/** A missing record of another module prints as blank rather than failing the document. */
async function unlessMissing<T>(read: () => Promise<T>): Promise<T | undefined> {
  try {
    return await read();
  } catch (error) {
    if (error instanceof ApiError && error.status === 404) return undefined;
    throw error;
  }
}

async function withCustomer(
  db: Db,
  auth: AuthContext | undefined,
  bill: LooseMap,
): Promise<LooseMap> {
  if (asMap(bill.customer) === bill.customer || !auth) return bill;
  const id = indexOf(bill.customer_id);
  if (id === null) return bill;
  const customer = await unlessMissing(() => getCustomerProfile(db, auth, id));
  return customer ? { ...bill, customer } : bill;
}

/** The bill settings of the bill's store; none for a bill that names no store. */
async function billSettingsOf(
  db: Db,
  bill: LooseMap,
  context: BillDocumentContext,
): Promise<unknown> {
  const storeId = indexOf(bill.store_id) ?? indexOf(asMap(bill.store).id);
  return storeId === null
    ? {}
    : unlessMissing(() => getBillSettings(db, storeId, context.organizationId));
}

/** The zone the bill's documents write its times in: its store's, else the default. */
export async function billTimeZone(
  db: Db,
  bill: unknown,
  context: BillDocumentContext,
): Promise<string> {
  return (await storeDetails(db, asMap(bill), context)).timeZone;
}

/** Whether the bill's documents are tax invoices, by the same rule as its PDF. */
export async function billShowsGst(
  db: Db,
  bill: unknown,
  context: BillDocumentContext,
): Promise<boolean> {
  return showsGst(bill, await billSettingsOf(db, asMap(bill), context));
}

/**
 * The 80 or 58 mm receipt invoice of a bill already read for its caller (the bills service's
 * `getBill`, or the public document page's bill). With `auth`, a bill read without its
 * customer gets the customer's name and phone from the customers module.
 */
export async function billThermalInvoicePdf(
  db: Db,
  bill: unknown,
  context: BillDocumentContext & { auth?: AuthContext; width?: PaperWidth },
): Promise<Buffer> {
  return thermalInvoicePdfOffLoop(await billThermalInvoice(db, bill, context), context.width ?? 80);
}

/** What the bill's receipt invoice prints (the content its kept PDF is found by). */
export async function billThermalInvoice(
  db: Db,
  bill: unknown,
  context: BillDocumentContext & { auth?: AuthContext },
): Promise<ThermalInvoice> {
  const map = await withCustomer(db, context.auth, asMap(bill));
  const { store, timeZone } = await storeDetails(db, map, context);
  const settings = await billSettingsOf(db, { ...map, store }, context);
  return thermalInvoiceFromBill({ bill: { ...map, store }, settings, timeZone });
}

/** The bill's own prescription: carried on the bill or its person, else read for the caller. */
async function billPrescription(db: Db, auth: AuthContext, bill: LooseMap): Promise<unknown> {
  if (asMap(bill.prescription) === bill.prescription) return bill.prescription;
  const id = indexOf(bill.prescription_id);
  if (id === null) return undefined;
  const carried = mapsIn(bill.optical_sets).find(
    (set) => indexOf(set.prescription_id) === id && asMap(set.prescription) === set.prescription,
  );
  if (carried) return carried.prescription;
  return unlessMissing(() => getPrescription(db, auth, id));
}

/** The prescriptions of the bill's people whose sets do not carry theirs, read for the caller. */
async function peoplePrescriptions(
  db: Db,
  auth: AuthContext,
  bill: LooseMap,
): Promise<Map<number, unknown>> {
  const ids = mapsIn(bill.optical_sets).flatMap((set) => {
    const id = indexOf(set.prescription_id);
    return id !== null && asMap(set.prescription) !== set.prescription ? [id] : [];
  });
  const found = new Map<number, unknown>();
  for (const id of new Set(ids)) {
    const prescription = await unlessMissing(() => getPrescription(db, auth, id));
    if (prescription) found.set(id, prescription);
  }
  return found;
}

/** The lab work order of a bill read for its caller, on a 58 or 80 mm roll. */
export async function billLabWorkOrderPdf(
  db: Db,
  bill: unknown,
  context: BillDocumentContext & { auth: AuthContext; width: PaperWidth },
): Promise<Buffer> {
  return labWorkOrderPdfOffLoop(await billLabWorkOrder(db, bill, context), context.width);
}

/** What the bill's lab work order prints (the content its kept PDF is found by). */
export async function billLabWorkOrder(
  db: Db,
  bill: unknown,
  context: BillDocumentContext & { auth: AuthContext },
): Promise<LabWorkOrder> {
  const map = await withCustomer(db, context.auth, asMap(bill));
  const [{ store, timeZone }, prescription, prescriptions] = await Promise.all([
    storeDetails(db, map, context),
    billPrescription(db, context.auth, map),
    peoplePrescriptions(db, context.auth, map),
  ]);
  return labWorkOrderFromBill({
    bill: { ...map, store },
    prescription,
    prescriptions,
    timeZone,
  });
}
