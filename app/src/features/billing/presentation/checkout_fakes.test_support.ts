/*
 * Runs the real CheckoutController without a back end, device or screen. `makeCheckout` joins
 * three parts: spied dependencies from `fakeDeps`, a `ScriptedUi` that answers dialogs and records
 * output, and a store context. It hands the pieces back, so a test can queue answers before a call
 * and read the records after it. The draft service is the real one, working over a `MemoryBox`.
 * Spies, box and bill counter are made afresh by each `fakeDeps` call, so nothing carries over
 * unless a test passes its own `fakes`.
 */
import type { Bill } from '@lunetrova/common/wire/bills';
import {
  billRecord,
  labOrderRecord,
  loyaltyBalanceRecord,
  redemptionRecord,
} from '@lunetrova/common/testing/wire/bills';
import { vi } from 'vitest';
import { BillSettings } from '../../../core/checkout/bill_settings';
import { CheckoutDraftService } from '../../../core/checkout/checkout_draft_service';
import type { JsonMap } from '../../../core/models/json_values';
import type { HapticKind } from '../../../core/platform/haptics';
import { BillPayload } from '../domain/bill_payload';
import type { ShareBillRequest } from '../../../core/sharing/share_bill_request';
import { ShareBillResult } from '../../../core/sharing/share_bill_result';
import { CheckoutController, type CheckoutRoute } from './checkout_controller';
import type { CheckoutDeps, CheckoutUi, PrintMenuChoice, PrintMenuEntry } from './checkout_ports';
import type { CheckoutContext } from './checkout_state';

/** The key-value box the draft lives in, in memory. */
export class MemoryBox {
  readonly values = new Map<string, unknown>();
  get(key: string): unknown {
    return this.values.get(key);
  }
  /**
   * The map changes before the promise is returned, so a `get` straight after an unawaited `put`
   * already sees the value. Values are held by reference, not copied.
   */
  put(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
  delete(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

/**
 * Months count from zero, so this is 2 June 2026, 14:30 in the machine's own time zone. The same
 * Date object serves every clock here and must not be mutated.
 */
export const NOW = new Date(2026, 5, 2, 14, 30);

/**
 * Overrides are spread last and shallowly: passing `settings` replaces the whole settings object
 * instead of merging into the defaults.
 */
export function checkoutContext(overrides: Partial<CheckoutContext> = {}): CheckoutContext {
  return {
    storeId: 1,
    storeName: 'Demo Store',
    organizationId: 1,
    labOrdersEnabled: true,
    settings: BillSettings.defaults,
    ...overrides,
  };
}

/**
 * A saved bill as the back end answers a create or an update of this payload; the payload's
 * keys stand in for the stored ones, as far as the checkout reads them.
 */
export function savedBillOf(payload: JsonMap, id: number): Bill {
  // The order of the spreads matters. The payload comes last, so its keys win: with id 501 and a
  // payload status of 'confirmed', the result is bill 501 with status 'confirmed', not 'draft'.
  // Confirming a new bill in one save depends on that.
  return {
    ...billRecord(),
    id,
    status: 'draft',
    invoice_number: `INV-${id}`,
    customer: {
      id: Number(payload.customer_id),
      name: 'Asha Rao',
      phone: '9845012345',
      email: null,
      address: null,
    },
    ...payload,
  } as Bill;
}

/** The back end, the device and the documents, each a spy with a working default. */
export function fakeDeps(box = new MemoryBox()) {
  // Incremented before use, so the first created bill is 501 and the next 502. Tests name 501
  // outright.
  let nextBillId = 500;
  // Only `cacheBox` is supplied, and the `never` cast hides that from the compiler. If the draft
  // service comes to read another property of this object, it must be added here.
  const drafts = new CheckoutDraftService({ cacheBox: box } as never, () => NOW);
  // These spies keep no bills. After `transitionBill(501)`, `getBill(501)` still reads 'draft', so
  // a test that reads a confirmed bill back must queue that answer itself.
  const bills = {
    getBill: vi.fn(async (id: number): Promise<Bill> =>
      billRecord({ id, status: 'draft', invoice_number: '' }),
    ),
    createBill: vi.fn(async (payload: JsonMap) => savedBillOf(payload, ++nextBillId)),
    updateBill: vi.fn(async (id: number, payload: JsonMap) => savedBillOf(payload, id)),
    transitionBill: vi.fn(async (id: number) =>
      billRecord({ id, status: 'confirmed', invoice_number: '' }),
    ),
    getLabOrder: vi.fn(async (): Promise<ReturnType<typeof labOrderRecord> | null> => null),
    upsertLabOrder: vi.fn(async () => labOrderRecord()),
    billPdfBytes: vi.fn(async () => new Uint8Array([8, 0])),
    labOrderPdfBytes: vi.fn(async () => new Uint8Array([5, 8])),
    loyaltyBalance: vi.fn(async () => loyaltyBalanceRecord({ loyalty_points: 250 })),
    redeemLoyaltyPoints: vi.fn(async (_billId: number | null, _customer: number, points: number) =>
      redemptionRecord({ discount_value: points / 2 }),
    ),
  };
  // The default result echoes the forced action but is given no PDF file, so a 'print' follow-up
  // succeeds without printing. Tests that expect a print job queue a result with `pdfFile`.
  const shares = {
    executeAfterConfirmation: vi.fn(async (request: ShareBillRequest) =>
      ShareBillResult.completed(request.forceAction ?? 'none'),
    ),
    shareBill: vi.fn(async (_request: ShareBillRequest) => ShareBillResult.completed('whatsapp')),
    shareBillEmail: vi.fn(async (_request: ShareBillRequest) => ShareBillResult.completed('email')),
    savePdfBytes: vi.fn(async (bytes: Uint8Array, invoiceNumber: string, layout: string) => ({
      path: `tmp/invoice-${invoiceNumber}-${layout}.pdf`,
      name: `invoice-${invoiceNumber}-${layout}.pdf`,
      bytes,
    })),
  };
  // `satisfies` checks the object against `CheckoutDeps` yet keeps the spies' own types. A plain
  // annotation would hide `mockResolvedValueOnce` and the call records from tests.
  const deps = {
    now: () => NOW,
    newClientLocalId: vi.fn(() => 'bill_1780000000000000'),
    drafts,
    bills,
    customers: {
      search: vi.fn(async (): Promise<readonly JsonMap[]> => []),
      findOrCreate: vi.fn(async (): Promise<JsonMap> => ({ id: 77 })),
      update: vi.fn(async (): Promise<JsonMap> => ({ id: 77 })),
    },
    prescriptions: {
      get: vi.fn(async (id: number): Promise<JsonMap> => ({
        id,
        customer_name: `Wearer ${id}`,
        right: { dv_sph: '-1.25' },
        left: { dv_sph: '-1.00' },
      })),
      list: vi.fn(async (): Promise<JsonMap[]> => []),
      prescriptionPdfBytes: vi.fn(async () => new Uint8Array([3])),
    },
    products: {
      firstPage: vi.fn(async (): Promise<readonly JsonMap[]> => []),
      held: vi.fn((): readonly JsonMap[] => []),
      lookup: vi.fn(async (): Promise<JsonMap | null> => null),
    },
    syncQueue: { sync: vi.fn(async () => undefined) },
    shares,
    documents: {
      invoicePdf: vi.fn(async () => new Uint8Array([1, 1])),
      prescriptionPdf: vi.fn(async () => new Uint8Array([2, 2])),
    },
  } satisfies CheckoutDeps;
  // `bills` and `shares` are the same objects that `deps` holds, so an answer queued on them
  // reaches the controller.
  return { deps, box, bills, shares };
}

export type FakeDeps = ReturnType<typeof fakeDeps>;

/** The screen: every dialog answers what the test queued, or nothing. */
export class ScriptedUi implements CheckoutUi {
  /**
   * Holds notices and errors together in the order shown. `errors()` picks out the errors, while
   * `texts()` gives both kinds.
   */
  readonly messages: { text: string; isError: boolean }[] = [];
  readonly haptics: HapticKind[] = [];
  readonly printed: string[] = [];
  readonly downloaded: string[] = [];
  /**
   * Gets the opening text of a progress dialog and then each later `setText`, so index 0 is the
   * text it opened with.
   */
  readonly progress: string[] = [];
  progressOpen = false;

  showMessage = (text: string, options: { isError?: boolean } = {}) => {
    this.messages.push({ text, isError: options.isError ?? false });
  };
  haptic = (kind: HapticKind) => {
    this.haptics.push(kind);
  };
  askResumeDraft = vi.fn(async (_text: string): Promise<boolean | null> => true);
  askAddPerson = vi.fn(async (): Promise<{ name: string; phone: string } | null> => null);
  confirmRemovePerson = vi.fn(async (_name: string) => true);
  /**
   * Picks the first entry. For an empty list that is undefined at run time, whatever the type
   * says, so such a test should queue its own answer.
   */
  pickPrescription = vi.fn(async (list: readonly JsonMap[]): Promise<JsonMap | null> => list[0]!);
  openPrescriptionForm = vi.fn(async (): Promise<number | null> => null);
  scanCode = vi.fn(async (): Promise<string | null> => null);
  pickProduct = vi.fn(async (list: readonly JsonMap[]): Promise<JsonMap | null> => list[0]!);
  askRedeemPoints = vi.fn(async (): Promise<number | null> => null);
  pickDate = vi.fn(async (): Promise<Date | null> => null);
  pickTime = vi.fn(async (): Promise<{ hour: number; minute: number } | null> => null);
  askMissingPhone = vi.fn(async (): Promise<string | null> => null);
  askShareChoice = vi.fn(
    async (): Promise<'close' | 'print' | 'download' | 'email' | 'share_pdf' | 'whatsapp' | null> =>
      'close',
  );
  showShareFailure = vi.fn(
    async (): Promise<'close' | 'print' | 'download' | 'retry' | null> => 'close',
  );
  /**
   * Acts as staff tapping the button at once. The follow-up keeps offering while a result carries
   * a pending step, so `run` must in the end return one without.
   */
  offerPendingStep = vi.fn(async (result: ShareBillResult) => result.pendingStep!.run());
  showProgress = (text: string) => {
    this.progress.push(text);
    this.progressOpen = true;
    return {
      setText: (next: string) => this.progress.push(next),
      close: () => {
        this.progressOpen = false;
      },
    };
  };
  choosePrint = vi.fn(
    async (_entries: readonly PrintMenuEntry[]): Promise<PrintMenuChoice | null> => null,
  );
  /**
   * Resolves at once, as if the print dialog closed immediately. A replacement implementation must
   * push to `printed` itself.
   */
  print = vi.fn(async (_bytes: Uint8Array, jobName: string) => {
    this.printed.push(jobName);
  });
  previewPdf = vi.fn(async () => undefined);
  download = (file: { name: string }) => {
    this.downloaded.push(file.name);
  };

  errors(): string[] {
    return this.messages.filter((message) => message.isError).map((message) => message.text);
  }

  texts(): string[] {
    return this.messages.map((message) => message.text);
  }
}

/**
 * Passing the same `fakes` to two calls gives two controllers over one box and one set of spies.
 */
export function makeCheckout(
  options: {
    fakes?: FakeDeps;
    context?: Partial<CheckoutContext>;
    route?: CheckoutRoute;
  } = {},
) {
  const fakes = options.fakes ?? fakeDeps();
  const ui = new ScriptedUi();
  const controller = new CheckoutController(
    fakes.deps,
    ui,
    checkoutContext(options.context),
    options.route,
  );
  return { controller, ui, ...fakes };
}

/** A checkout with a customer and one line, ready to pass every check before saving. */
export function readyCheckout(options: Parameters<typeof makeCheckout>[0] = {}) {
  const made = makeCheckout(options);
  made.controller.setText('name', 'Asha Rao');
  made.controller.setText('phone', '9845012345');
  // The line has to exist before `activeLines()[0]` is read; `changeLine` then puts the named,
  // priced copy back at index 0.
  made.controller.addCustomLine();
  const line = made.controller.activeLines()[0]!;
  made.controller.changeLine(0, line.copyWith({ name: 'Frame Aviator', unitPrice: 2000 }));
  return made;
}

export const queuedMarker = (localId: string) => BillPayload.queuedMarker(localId);

/** A promise settled from outside, for answers that arrive when the test says so. */
export function deferred<T>() {
  // The promise executor runs synchronously, so both functions are set before the return; the `!`
  // tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}
