import { prescriptionRecord } from '@lunetrova/common/testing/wire/prescriptions';
import { billRecord, documentLinkRecord } from '@lunetrova/common/testing/wire/bills';
import type { Bill, DocumentLink } from '@lunetrova/common/wire/bills';
import { describe, expect, it } from 'vitest';
import { BillSettings } from '../../../core/checkout/bill_settings';
import type { JsonMap } from '../../../core/models/json_values';
import { MemoryFileStore } from '../../../core/platform/file_store';
import type { ShareOutcome, ShareRequest, ShareSheet } from '../../../core/platform/share_sheet';
import type { UrlLauncher } from '../../../core/platform/url_launcher';
import { PrescriptionShareService } from '../../prescriptions/services/prescription_share_service';
import type { WhatsAppShareRecord } from '../data/billing_repository';
import type { InvoicePdfBuilders } from '../domain/invoice_pdf_builders';
import { InvoiceShareService, TapNeededError } from './invoice_share_service';
import {
  ShareBillRequest,
  type ShareBillRequestFields,
} from '../../../core/sharing/share_bill_request';
import type { ShareBillResult } from '../../../core/sharing/share_bill_result';

/**
 * Differs from `RX_PDF` only in the last byte, so a check on the bytes also catches the two files
 * being swapped.
 */
const INVOICE = new Uint8Array([37, 80, 68, 70, 1]);
const RX_PDF = new Uint8Array([37, 80, 68, 70, 2]);
const LINK = 'https://pos.test/d/Zk3';

/** A share sheet that answers each share with the next outcome (then "shared"). */
class ScriptedShareSheet implements ShareSheet {
  /**
   * Holds every request, also those that were refused or failed, since `share` records before it
   * answers.
   */
  readonly shared: ShareRequest[] = [];
  constructor(private readonly outcomes: (ShareOutcome | Error)[] = []) {}

  share(request: ShareRequest): Promise<ShareOutcome> {
    this.shared.push(request);
    // Takes the outcomes in order and uses each once. With `['refused']` the first share is
    // refused and all later ones succeed.
    const next = this.outcomes.shift() ?? 'shared';
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}

/** Opens what `opens` allows; `refuseNext` windows are refused as a popup blocker does. */
class ScriptedLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  /**
   * How many launches in a row answer false. Opening a chat may try two links, so a test that
   * wants the whole attempt blocked sets 2.
   */
  refuseNext = 0;
  constructor(
    private readonly openable: (url: string) => boolean = () => true,
    private readonly failing: (url: string) => Error | null = () => null,
  ) {}

  canLaunch(url: string): Promise<boolean> {
    return Promise.resolve(this.openable(url));
  }

  /**
   * A failure is checked first, then a refusal, and only a launch that succeeds is recorded. A
   * refusal resolves to false instead of rejecting, which lets the service tell a blocked window
   * from a broken link.
   */
  launch(url: string): Promise<boolean> {
    const failure = this.failing(url);
    if (failure) return Promise.reject(failure);
    if (this.refuseNext > 0) {
      this.refuseNext -= 1;
      return Promise.resolve(false);
    }
    this.launched.push(url);
    return Promise.resolve(true);
  }
}

/** The billing repository's share side, recording what reaches the back end. */
class FakeBilling {
  readonly whatsapp: WhatsAppShareRecord[] = [];
  readonly emails: { recipient: string; message?: string | null }[] = [];
  /**
   * Counts reads of the bill, so a test can show that a request with its own bytes and number
   * needs none.
   */
  readonly billReads: number[] = [];
  /**
   * An Error here makes `getBill` reject. The slash and the blank in the number are there to
   * exercise file naming: `2026/INV 7` becomes `2026_INV_7` in the name but stays as written in
   * messages.
   */
  bill: Bill | Error = billRecord({ id: 88, invoice_number: '2026/INV 7' });
  link: DocumentLink | Error = documentLinkRecord({ document_url: LINK });
  /**
   * Makes both record methods reject and store nothing, while reading the bill and creating the
   * link go on working.
   */
  failRecords: Error | null = null;

  getBill(billId: number): Promise<Bill> {
    this.billReads.push(billId);
    return this.bill instanceof Error ? Promise.reject(this.bill) : Promise.resolve(this.bill);
  }

  createDocumentLink(): Promise<DocumentLink> {
    return this.link instanceof Error ? Promise.reject(this.link) : Promise.resolve(this.link);
  }

  shareBillWhatsApp(_billId: number, record: WhatsAppShareRecord): Promise<void> {
    if (this.failRecords) return Promise.reject(this.failRecords);
    this.whatsapp.push(record);
    return Promise.resolve();
  }

  shareBillEmail(_billId: number, recipient: string, message?: string | null): Promise<void> {
    if (this.failRecords) return Promise.reject(this.failRecords);
    this.emails.push({ recipient, message });
    return Promise.resolve();
  }

  /**
   * Shortens the records to status and mode, such as `generated/app`, in the order they arrived.
   */
  get statuses(): string[] {
    return this.whatsapp.map((record) => `${record.status}/${record.mode}`);
  }
}

/**
 * Passes the bill through as the finished document and answers `bytes` for any document, so tests
 * can see what went in and choose what comes out.
 */
class FakeInvoicePdf implements InvoicePdfBuilders<JsonMap> {
  readonly built: { bill: JsonMap; settings: BillSettings; withLoader: boolean }[] = [];
  bytes = INVOICE;

  fromBill(bill: JsonMap, settings: BillSettings, options?: { loadPrescription?: unknown }) {
    // The loader is a function made anew for each build, so only its presence is kept; that leaves
    // the entry comparable with `toEqual`.
    this.built.push({ bill, settings, withLoader: Boolean(options?.loadPrescription) });
    return Promise.resolve(bill);
  }

  toPdf() {
    return Promise.resolve(this.bytes);
  }
}

/**
 * Each option left out gives the smooth case: shares succeed, links open, the billing repository
 * exists and the prescription PDF has content.
 */
interface Options {
  outcomes?: (ShareOutcome | Error)[];
  launcher?: ScriptedLauncher;
  withBilling?: boolean;
  prescriptionBytes?: Uint8Array | Error;
}

function harness(options: Options = {}) {
  const files = new MemoryFileStore();
  const shareSheet = new ScriptedShareSheet(options.outcomes);
  const launcher = options.launcher ?? new ScriptedLauncher();
  // The same device serves the share service and the prescription service, so both PDFs land in
  // one file store.
  const device = { openFiles: () => Promise.resolve(files), shareSheet, urlLauncher: launcher };
  const billing = new FakeBilling();
  const invoicePdf = new FakeInvoicePdf();
  const rxBytes = options.prescriptionBytes ?? RX_PDF;
  // Only an explicit `withBilling: false` removes the repository; leaving the option out keeps it.
  const service = new InvoiceShareService({
    billingRepository: options.withBilling === false ? null : billing,
    prescriptionRepository: {
      get: (id) => Promise.resolve(prescriptionRecord({ id })),
      prescriptionPdfBytes: () =>
        rxBytes instanceof Error ? Promise.reject(rxBytes) : Promise.resolve(rxBytes),
    },
    prescriptionShareService: new PrescriptionShareService(device),
    device,
    invoicePdf,
  });
  const progress: string[] = [];
  // `fields` is spread last and so overrides the sample bill, even with null or an empty string.
  // The settings go through `fromJson` and therefore take the wire names, such as
  // `whatsapp_delivery_mode`.
  const request = (fields: Partial<ShareBillRequestFields> = {}, settings: JsonMap = {}) =>
    new ShareBillRequest({
      billId: 88,
      settings: BillSettings.fromJson(settings),
      customerName: 'Asha Rao',
      phone: '98765 43210',
      email: 'asha@example.com',
      amount: '2588.00',
      balance: '2088.00',
      billDate: '02-06-2026 14:30',
      storeName: 'Quellinor Optics',
      prescriptionId: 41,
      onProgress: (text) => progress.push(text),
      ...fields,
    });
  return { service, request, files, shareSheet, launcher, billing, invoicePdf, progress };
}

/**
 * Reduces a result to plain values, with null for an absent file or step, so a test can compare it
 * in one go.
 */
const summary = (result: ShareBillResult) => ({
  action: result.action,
  success: result.success,
  message: result.message,
  pdf: result.pdfFile?.name ?? null,
  rx: result.prescriptionPdfFile?.name ?? null,
  pending: result.pendingStep?.label ?? null,
});

describe('InvoiceShareService.normalizePhoneForWhatsApp', () => {
  // Ten digits gain the prefix 91, and a leading 0, +91 or 0091 ends in the same number. Five
  // digits stay as they are, and text without digits gives an empty string, which the callers
  // treat as a missing phone.
  it.each([
    ['98765 43210', '919876543210'],
    ['0-9876543210', '919876543210'],
    ['+91 98765 43210', '919876543210'],
    ['0091 98765 43210', '919876543210'],
    ['12345', '12345'],
    ['no digits', ''],
  ])('gives %j as %j', (phone, number) => {
    expect(InvoiceShareService.normalizePhoneForWhatsApp(phone)).toBe(number);
  });
});

describe('InvoiceShareService.executeAfterConfirmation', () => {
  // The staff's choice in `forceAction` wins over the settings, and an unknown action text falls
  // back to asking. Each expected object lists only the fields that matter for its case.
  it.each([
    ['the settings say ask', {}, null, { action: 'ask', needsChoice: true, success: true }],
    [
      'an action text nobody knows',
      { after_bill_confirmation_action: 'share' },
      null,
      { action: 'ask' },
    ],
    [
      'the settings say none',
      { after_bill_confirmation_action: 'none' },
      null,
      { action: 'none', success: true },
    ],
    [
      'the staff picked none over print',
      { after_bill_confirmation_action: 'print' },
      'none',
      { action: 'none' },
    ],
  ] as const)('answers at once when %s', async (_case, settings, forceAction, expected) => {
    const { service, request, shareSheet, billing } = harness();
    await expect(
      service.executeAfterConfirmation(request({ forceAction }, settings)),
    ).resolves.toMatchObject(expected);
    // Answering at once means no share sheet was offered and nothing was recorded for the bill.
    expect([shareSheet.shared, billing.whatsapp]).toEqual([[], []]);
  });

  // Checks only that the forced action reaches its own branch; the outcome of each branch is
  // tested further down.
  it.each([
    ['print', 'print'],
    ['email', 'email'],
    ['whatsapp', 'whatsapp'],
  ] as const)('runs the %s action', async (forceAction, action) => {
    const { service, request } = harness();
    expect((await service.executeAfterConfirmation(request({ forceAction }))).action).toBe(action);
  });
});

describe('InvoiceShareService print preparation', () => {
  // The request carries neither bytes nor a number, so the invoice is built from the saved bill
  // and named after the number read from it.
  it('writes the invoice named after the bill’s number and the prescription, and records it', async () => {
    const { service, request, files, billing, progress, invoicePdf } = harness();
    const result = await service.executeAfterConfirmation(request({ forceAction: 'print' }));
    expect(summary(result)).toEqual({
      action: 'print',
      success: true,
      message: null,
      pdf: 'invoice-2026_INV_7-a4.pdf',
      rx: 'prescription-41.pdf',
      pending: null,
    });
    // The order counts here: the invoice is written before the prescription.
    expect([...files.files.keys()]).toEqual([
      'tmp/invoice-2026_INV_7-a4.pdf',
      'tmp/prescription-41.pdf',
    ]);
    expect(result.pdfFile?.bytes).toEqual(INVOICE);
    expect(billing.statuses).toEqual(['generated/app']);
    expect(progress).toEqual(['Generating PDF…']);
    // The harness always supplies a prescription repository, which is why the builder receives a
    // loader.
    expect(invoicePdf.built[0]?.withLoader).toBe(true);
  });

  // The first two cases skip the fetch, the other two fetch and get nothing usable. The print
  // still succeeds each time, because the prescription is an extra that must not hold up the
  // invoice.
  it.each([
    ['the automatic prescription share is off', { auto_prescription_share: false }, {}, undefined],
    ['the bill has no prescription', {}, { prescriptionId: null }, undefined],
    ['the prescription PDF is empty', {}, {}, new Uint8Array(0)],
    ['the prescription PDF fails', {}, {}, new Error('404')],
  ])('leaves the prescription out when %s', async (_case, settings, fields, bytes) => {
    const { service, request } = harness({ prescriptionBytes: bytes });
    const result = await service.executeAfterConfirmation(
      request({ forceAction: 'print', ...fields }, settings),
    );
    expect([result.success, result.prescriptionPdfFile]).toEqual([true, null]);
  });

  // The ready bytes matter: without them the bill would be read to build the PDF, and a failed
  // read would fail the whole print. Here only the number is looked up, and its fallback gives
  // `invoice-invoice-a4.pdf`, prefix and default number side by side.
  it.each([
    ['the bill cannot be read', new Error('offline'), 'invoice-invoice-a4.pdf'],
    [
      'the bill has no number',
      billRecord({ id: 88, invoice_number: '' }),
      'invoice-invoice-a4.pdf',
    ],
  ])('names the file "invoice" when %s', async (_case, bill, name) => {
    const { service, request, billing } = harness();
    billing.bill = bill;
    const result = await service.executeAfterConfirmation(
      request({ forceAction: 'print', invoicePdfBytes: INVOICE }),
    );
    expect(result.pdfFile?.name).toBe(name);
  });

  // Two bytes are enough to count as ready, since only the length is looked at. With the number
  // given too, neither the bill nor the builders are touched.
  it('uses ready bytes and the request’s number without reading the bill', async () => {
    const { service, request, billing, invoicePdf } = harness();
    const ready = new Uint8Array([9, 9]);
    const result = await service.preparePrint(
      request({ invoicePdfBytes: ready, invoiceNumber: 'INV-88' }),
    );
    expect([result.pdfFile?.name, result.pdfFile?.bytes]).toEqual(['invoice-INV-88-a4.pdf', ready]);
    expect([billing.billReads, invoicePdf.built]).toEqual([[], []]);
  });

  it.each([
    ['the invoice comes out empty', true, 'PDF generation returned empty file'],
    ['there is no billing repository', false, 'BillingRepository required for invoice PDF'],
  ])('fails with a sentence when %s', async (_case, withBilling, message) => {
    const { service, request, invoicePdf } = harness({ withBilling });
    // Set for both cases. Without a repository the build stops before any PDF is made, so that
    // case reports the repository and not the empty file.
    invoicePdf.bytes = new Uint8Array(0);
    expect(summary(await service.preparePrint(request()))).toMatchObject({
      success: false,
      message,
    });
  });
});

describe('InvoiceShareService.shareBill in the app mode', () => {
  // This mode hands the files over on the device itself, through the share sheet, and then opens
  // the chat.
  const app = { whatsapp_delivery_mode: 'app' };

  it('offers both PDFs with the message, opens the chat and records each step', async () => {
    const { service, request, shareSheet, launcher, billing, progress } = harness();
    const result = await service.shareBill(request({}, app));
    expect(summary(result)).toMatchObject({
      success: true,
      pdf: 'invoice-2026_INV_7-a4.pdf',
      rx: 'prescription-41.pdf',
    });
    const message =
      'Hello Asha Rao,\n\nThank you for visiting Quellinor Optics.\n' +
      'Invoice #2026/INV 7 for ₹2588.00 is attached.\n\nFor any queries, contact us anytime.';
    // One sheet carries both files together with the same text that the chat link gets below.
    expect(shareSheet.shared).toEqual([
      {
        files: [
          { name: 'invoice-2026_INV_7-a4.pdf', bytes: INVOICE, mimeType: 'application/pdf' },
          { name: 'prescription-41.pdf', bytes: RX_PDF, mimeType: 'application/pdf' },
        ],
        subject: 'Invoice',
        text: message,
      },
    ]);
    expect(launcher.launched).toEqual([
      `https://wa.me/919876543210?text=${encodeURIComponent(message)}`,
    ]);
    // One record follows the files being written and the other the chat being opened, so the list
    // shows how far a share came.
    expect(billing.statuses).toEqual(['generated/app', 'whatsapp_opened/app']);
    expect(billing.whatsapp.map((record) => record.recipient)).toEqual([
      '919876543210',
      '919876543210',
    ]);
    expect(progress).toEqual(['Generating PDF…', 'Opening WhatsApp…']);
  });

  // The outcome list holds only the error, so the second sheet succeeds. `canLaunch` answers false
  // for every link, which is why `launched` stays empty although the share counts as a success.
  it('offers the share sheet again where no chat can open, and ignores a failed first sheet', async () => {
    const { service, request, shareSheet, launcher } = harness({
      outcomes: [new Error('sheet broke')],
      launcher: new ScriptedLauncher(() => false),
    });
    expect((await service.shareBill(request({}, app))).success).toBe(true);
    expect([shareSheet.shared.length, launcher.launched]).toEqual([2, []]);
  });

  // Walks through three taps: the first ends at the refused sheet, the second offers the sheet
  // again and stops at the chat, and the third opens the chat. Each result carries the step that
  // the next tap must run.
  it('asks for one more tap when the browser refused the share sheet, then for the chat', async () => {
    const launcher = new ScriptedLauncher();
    const { service, request, shareSheet, billing } = harness({ outcomes: ['refused'], launcher });
    const first = await service.shareBill(request({}, app));
    expect(summary(first)).toMatchObject({
      success: false,
      pending: 'Share now',
      pdf: 'invoice-2026_INV_7-a4.pdf',
    });
    // The chat has to wait for the sheet; opening it first would skip handing over the files.
    expect(launcher.launched).toEqual([]);
    expect(billing.statuses).toEqual(['generated/app']);

    // The share sheet takes the tap, so the chat then waits for one of its own.
    launcher.refuseNext = 1;
    const second = await first.pendingStep!.run();
    expect(summary(second)).toMatchObject({ success: false, pending: 'Open WhatsApp' });
    expect(shareSheet.shared).toHaveLength(2);

    const third = await second.pendingStep!.run();
    expect(summary(third)).toMatchObject({
      success: true,
      pending: null,
      rx: 'prescription-41.pdf',
    });
    expect(launcher.launched).toHaveLength(1);
    // The list gains only the opened chat: resuming carries on with the files already written and
    // does not record them a second time.
    expect(billing.statuses).toEqual(['generated/app', 'whatsapp_opened/app']);
  });

  // `canLaunch` says yes but each launch rejects, so the error comes after the files exist. The
  // result keeps the invoice, so it can still be used, and the failed record carries the same text
  // the staff sees.
  it('reports a failure with the file already written, and records it', async () => {
    const launcher = new ScriptedLauncher(
      () => true,
      () => new Error('No activity found'),
    );
    const { service, request, billing } = harness({ launcher });
    const result = await service.shareBill(request({}, app));
    expect(summary(result)).toMatchObject({
      success: false,
      message: 'No activity found',
      pdf: 'invoice-2026_INV_7-a4.pdf',
    });
    expect(billing.statuses).toEqual(['generated/app', 'failed/app']);
    expect(billing.whatsapp[1]?.message).toBe('No activity found');
  });

  // In this mode the records only log what happened on the device, so losing them does not undo a
  // share that worked.
  it('keeps going when the back end refuses the records', async () => {
    const { service, request, billing } = harness();
    billing.failRecords = new Error('500');
    expect((await service.shareBill(request({}, app))).success).toBe(true);
  });

  // `n/a` is not blank but holds no digits, so the check has to look at the normalized number and
  // not at the raw text. It comes before any file is recorded or offered.
  it.each([
    ['no phone', ''],
    ['a phone of blanks', '   '],
    ['a phone without digits', 'n/a'],
  ])('asks for the phone with %s, sending nothing', async (_case, phone) => {
    const { service, request, billing, shareSheet } = harness();
    const result = await service.shareBill(request({ phone }, app));
    expect([result.phoneMissing, result.action, result.success]).toEqual([true, 'whatsapp', false]);
    expect([billing.whatsapp, shareSheet.shared]).toEqual([[], []]);
  });
});

describe('InvoiceShareService.shareBill in the cloud mode', () => {
  // This mode leaves the sending to the back end, so the device opens neither the sheet nor a
  // chat.
  const cloud = { whatsapp_delivery_mode: 'cloud' };

  it('opens nothing and hands the message to the back end', async () => {
    const { service, request, shareSheet, launcher, billing, progress } = harness();
    const result = await service.shareBill(request({}, cloud));
    expect(summary(result)).toMatchObject({
      success: true,
      pdf: 'invoice-2026_INV_7-a4.pdf',
      rx: 'prescription-41.pdf',
    });
    expect([shareSheet.shared, launcher.launched]).toEqual([[], []]);
    // The `queued/cloud` record is itself the hand-over of the message; the files are still made
    // and recorded first, as in the app mode.
    expect(billing.statuses).toEqual(['generated/app', 'queued/cloud']);
    expect(billing.whatsapp[1]?.message).toContain('Invoice #2026/INV 7 for ₹2588.00');
    expect(progress).toEqual(['Generating PDF…', 'Sending via WhatsApp Cloud…']);
  });

  // Unlike in the app mode, a rejected record means the message was never taken over, so the error
  // becomes the result and its text reaches the staff.
  it('fails when the back end did not take the message', async () => {
    const { service, request, billing } = harness();
    billing.failRecords = new Error('The message service is down.');
    const result = await service.shareBill(request({}, cloud));
    expect(summary(result)).toMatchObject({
      success: false,
      message: 'The message service is down.',
    });
  });
});

describe('InvoiceShareService.shareBill by secure link', () => {
  // The sample settings name no delivery mode, and the link is what such a store gets. No PDF is
  // written on the device, so both file names are null and the sheet stays unused.
  it('opens a chat whose message carries the link, and records it', async () => {
    const { service, request, launcher, billing, progress, shareSheet } = harness();
    const result = await service.shareBill(request());
    expect(summary(result)).toEqual({
      action: 'whatsapp',
      success: true,
      message: null,
      pdf: null,
      rx: null,
      pending: null,
    });
    // Undoes the encoding of the chat link, so the text can be compared with the message that was
    // recorded.
    const message = decodeURIComponent(launcher.launched[0]!.split('?text=')[1]!);
    expect(launcher.launched[0]).toMatch(/^https:\/\/wa\.me\/919876543210\?text=/);
    expect(message).toContain(`View them here:\n${LINK}`);
    expect(billing.statuses).toEqual(['whatsapp_opened/secure_link']);
    expect(billing.whatsapp[0]?.message).toBe(message);
    expect(progress).toEqual(['Generating document link…', 'Opening WhatsApp…']);
    expect(shareSheet.shared).toEqual([]);
  });

  // A message or template is used only if it fits a share by link: it must contain the link and
  // must not speak of an attachment. Otherwise the built-in text is sent. A message that is used
  // loses its outer blanks, as the first case shows. `built-in` in the last column is a marker,
  // not the expected text.
  it.each([
    ['the back end’s own message', { message: ` Your bill: ${LINK} ` }, `Your bill: ${LINK}`],
    ['a message without the link', { message: 'Your bill is ready' }, 'built-in'],
    ['a message that speaks of an attachment', { message: `${LINK} is attached` }, 'built-in'],
    [
      'a store template that speaks of an attachment',
      { message: '', template: 'Invoice {document_url} is attached' },
      'built-in',
    ],
  ])(
    'sends %s',
    async (_case, { message, template }: { message: string; template?: string }, expected) => {
      const { service, request, launcher, billing } = harness();
      // A message beside the link, should the back end ever send one.
      billing.link = { ...documentLinkRecord({ document_url: LINK }), message } as DocumentLink;
      // An empty template counts as none, so cases without one fall through to the built-in text.
      await service.shareBill(request({}, { whatsapp_template: template ?? '' }));
      const sent = decodeURIComponent(launcher.launched[0]!.split('?text=')[1]!);
      if (expected === 'built-in')
        expect(sent).toMatch(/^Hello Asha Rao,\n\nThank you for visiting/);
      else expect(sent).toBe(expected);
      // Holds for each case: whichever text was chosen, the customer gets the link.
      expect(sent).toContain(LINK);
    },
  );

  // With `document_url` empty, the trimmed `url` is used. The chat goes to 919123456789 from the
  // answer, while the record keeps 919876543210 from the request. The invoice number in the
  // message also comes from the answer.
  it('chats with the number the back end names, and records the request’s', async () => {
    const { service, request, launcher, billing } = harness();
    billing.link = documentLinkRecord({
      document_url: '',
      url: ` ${LINK} `,
      phone: '+91 91234 56789',
      invoice_number: 'INV-88',
    });
    await service.shareBill(
      request({}, { whatsapp_template: 'Bill {invoice_number}: {document_url}' }),
    );
    expect(launcher.launched[0]).toBe(
      `https://wa.me/919123456789?text=${encodeURIComponent(`Bill INV-88: ${LINK}`)}`,
    );
    expect(billing.whatsapp[0]?.recipient).toBe('919876543210');
  });

  // The staff reads the same sentence in both cases, but only the failed request leaves a record;
  // an answer without a link leaves none.
  it.each([
    [
      'no link in the answer',
      documentLinkRecord({ document_url: '', url: '', invoice_number: 'INV-88' }),
      [],
    ],
    ['a failed request', new Error('timeout'), ['failed/secure_link']],
  ])('fails to make the link with %s', async (_case, link, records) => {
    const { service, request, billing } = harness();
    billing.link = link;
    const result = await service.shareBill(request());
    expect(summary(result)).toMatchObject({
      success: false,
      message: 'Unable to generate document link. Please try again.',
    });
    expect(billing.statuses).toEqual(records);
  });

  // Two sentences for one failure: the staff is told what to do, while the record holds the plain
  // cause.
  it('tells the staff to install WhatsApp when no chat opens', async () => {
    const { service, request, billing } = harness({ launcher: new ScriptedLauncher(() => false) });
    const result = await service.shareBill(request());
    expect(result.message).toBe('Could not open WhatsApp. Install WhatsApp or try again.');
    expect(billing.whatsapp[0]).toMatchObject({
      status: 'failed',
      message: 'WhatsApp is not installed on this device.',
    });
  });

  it('asks for one tap when the browser blocked the chat after the long wait', async () => {
    const launcher = new ScriptedLauncher();
    // Covers both links of one attempt, the short one and the web one. With 1, the second link
    // would open and no tap would be asked for.
    launcher.refuseNext = 2;
    const { service, request, billing } = harness({ launcher });
    const first = await service.shareBill(request());
    expect(summary(first)).toMatchObject({ success: false, pending: 'Open WhatsApp' });
    expect(first.message).toBe('The browser needs one more tap. Tap Open WhatsApp to continue.');
    // Nothing is recorded while the step is pending, so the back end does not hear of a chat that
    // has not opened.
    expect(billing.whatsapp).toEqual([]);

    // Both refusals are used up by now, so the resumed step opens its first link and records it
    // once.
    const second = await first.pendingStep!.run();
    expect(summary(second)).toMatchObject({ success: true, pending: null });
    expect(launcher.launched).toHaveLength(1);
    expect(billing.statuses).toEqual(['whatsapp_opened/secure_link']);
  });

  // A missing repository is reported like any other failure to make the link, as a result and not
  // as a thrown error.
  it('fails without a billing repository', async () => {
    const { service, request } = harness({ withBilling: false });
    expect((await service.shareBill(request())).message).toBe(
      'Unable to generate document link. Please try again.',
    );
  });
});

describe('InvoiceShareService.openWhatsAppChat', () => {
  // The launcher cannot open `wa.me` links, so the longer web link is returned. The `&` in the
  // text is written %26; left bare it would end the text parameter early.
  it('opens the short link, else the web send link', async () => {
    const launcher = new ScriptedLauncher((url) => !url.startsWith('https://wa.me'));
    const { service } = harness({ launcher });
    await expect(service.openWhatsAppChat('Hi & bye', '9876543210')).resolves.toBe(
      'https://api.whatsapp.com/send?phone=919876543210&text=Hi%20%26%20bye',
    );
  });

  // One failing link is not the end: the error counts only when no link is left to try.
  it('tries the next link after a failure, and fails with the last one', async () => {
    const failing = new ScriptedLauncher(
      () => true,
      (url) => (url.startsWith('https://wa.me') ? new Error('first') : null),
    );
    await expect(
      harness({ launcher: failing }).service.openWhatsAppChat('Hi', '9876543210'),
    ).resolves.toMatch(/^https:\/\/api\.whatsapp\.com/);
    const broken = new ScriptedLauncher(
      () => true,
      (url) => new Error(url.slice(8, 13)),
    );
    await expect(
      harness({ launcher: broken }).service.openWhatsAppChat('Hi', '9876543210'),
    ).rejects.toThrow('api.w');
  });

  // The launcher opens nothing in either case, so the first message shows that the number is
  // checked before any link is tried.
  it.each([
    ['no number', '', 'Customer mobile number is required.'],
    ['a device with no WhatsApp', '9876543210', 'WhatsApp is not installed on this device.'],
  ])('fails with %s', async (_case, phone, message) => {
    const { service } = harness({ launcher: new ScriptedLauncher(() => false) });
    await expect(service.openWhatsAppChat('Hi', phone)).rejects.toThrow(message);
  });

  // Two refusals use up both links, and the error then carries the retry. Calling `resume` starts
  // again from the short link, which now opens.
  it('throws a tap request when the browser blocks both windows', async () => {
    const launcher = new ScriptedLauncher();
    launcher.refuseNext = 2;
    const failure = await harness({ launcher })
      .service.openWhatsAppChat('Hi', '9876543210')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TapNeededError);
    await (failure as TapNeededError).resume();
    expect(launcher.launched).toEqual(['https://wa.me/919876543210?text=Hi']);
  });
});

describe('InvoiceShareService.shareBillEmail', () => {
  // The store's templates fill both the sheet and the mail draft. `{balance}` becomes ₹2088.00,
  // since the currency symbol is added to the plain amount, and `{due_date}` is taken over as the
  // request gives it.
  it('offers the PDFs with the store’s subject and body, opens a mail draft and records it', async () => {
    const { service, request, shareSheet, launcher, billing, progress } = harness();
    const result = await service.shareBillEmail(
      request(
        { dueDate: '15-06-2026' },
        {
          email_subject_template: 'Invoice {invoice_number} from {store_name}',
          email_body_template: 'Dear {customer_name}, {balance} due by {due_date}.',
        },
      ),
    );
    expect(summary(result)).toMatchObject({
      action: 'email',
      success: true,
      rx: 'prescription-41.pdf',
    });
    const subject = 'Invoice 2026/INV 7 from Quellinor Optics';
    const body = 'Dear Asha Rao, ₹2088.00 due by 15-06-2026.';
    expect(shareSheet.shared[0]).toMatchObject({ subject, text: body });
    expect(shareSheet.shared[0]?.files).toHaveLength(2);
    expect(launcher.launched).toEqual([
      `mailto:asha@example.com?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`,
    ]);
    // Spells the encoding out, since the check above uses the same function as the code: the slash
    // is written %2F and each blank %20.
    expect(launcher.launched[0]).toContain('Invoice%202026%2FINV%207');
    expect(billing.emails).toEqual([{ recipient: 'asha@example.com', message: body }]);
    expect(progress).toEqual(['Generating PDF…', 'Opening email…']);
  });

  // The number in the request wins here, so the texts say INV-88 and not the number stored with
  // the bill.
  it('writes the built-in subject and body for a store without them', async () => {
    const { service, request, shareSheet } = harness();
    await service.shareBillEmail(request({ invoiceNumber: 'INV-88' }));
    expect(shareSheet.shared[0]).toMatchObject({
      subject: 'Invoice INV-88',
      text: 'Dear Asha Rao,\n\nPlease find invoice #INV-88 attached.',
    });
  });

  // The phone plays no part in an e-mail. By the time the record is sent the draft has been
  // offered, so a failed record is ignored and the share still succeeds.
  it('records the e-mail also without a phone, and goes on when the record fails', async () => {
    const { service, request, billing } = harness();
    await service.shareBillEmail(request({ phone: '' }));
    expect(billing.emails).toHaveLength(1);
    billing.failRecords = new Error('500');
    expect((await service.shareBillEmail(request())).success).toBe(true);
  });

  // The sheet comes before the mail draft and the record, so its error stops both. The invoice was
  // written earlier and travels with the failure.
  it('fails with the share sheet, keeping the file and recording nothing', async () => {
    const { service, request, billing, launcher } = harness({
      outcomes: [new Error('No app can share this')],
    });
    const result = await service.shareBillEmail(request());
    expect(summary(result)).toMatchObject({
      success: false,
      message: 'No app can share this',
      pdf: 'invoice-2026_INV_7-a4.pdf',
    });
    expect([billing.emails, launcher.launched]).toEqual([[], []]);
  });

  // Running the pending step repeats the sheet, hence two offers, and then opens the draft. The
  // record is written only after that, so it exists once.
  it('asks for a tap when the browser refused the share sheet', async () => {
    const { service, request, billing, shareSheet } = harness({ outcomes: ['refused'] });
    const first = await service.shareBillEmail(request());
    expect(summary(first)).toMatchObject({ success: false, pending: 'Share now' });
    expect(billing.emails).toEqual([]);
    const second = await first.pendingStep!.run();
    expect(summary(second)).toMatchObject({ action: 'email', success: true });
    expect([shareSheet.shared.length, billing.emails.length]).toEqual([2, 1]);
  });

  // The address is trimmed before the check, so blanks alone count as no address, and the result
  // asks for one instead of reporting an error.
  it('asks for the address when there is none', async () => {
    const { service, request } = harness();
    const result = await service.shareBillEmail(request({ email: '  ' }));
    expect([result.emailMissing, result.action, result.success]).toEqual([true, 'email', false]);
  });

  // In the second case the `?` and `=` are encoded, so the whole text stays one address and does
  // not start a field of its own; only the @ signs are put back. The line break becomes %0A. The
  // doubled percent sign in the title prints a single one.
  it.each([
    ['asha@example.com', 'mailto:asha@example.com?subject=A%20B&body=Line%201%0ALine%202'],
    [
      'x@y.z?bcc=z@evil.test',
      'mailto:x@y.z%3Fbcc%3Dz@evil.test?subject=A%20B&body=Line%201%0ALine%202',
    ],
  ])('writes the mail link for %s with blanks as %%20', (recipient, link) => {
    expect(InvoiceShareService.mailtoLink(recipient, 'A B', 'Line 1\nLine 2')).toBe(link);
  });
});

describe('InvoiceShareService.buildA4InvoiceBytes', () => {
  // The bill and the settings must reach the builder unchanged. The settings come from the caller
  // and are not fetched, so the invoice follows whatever was passed in.
  it('builds the invoice from the saved bill with the settings given', async () => {
    const { service, invoicePdf, billing } = harness();
    const settings = BillSettings.fromJson({ store_name: 'MG Road' });
    await expect(service.buildA4InvoiceBytes(88, settings)).resolves.toEqual(INVOICE);
    expect(invoicePdf.built).toEqual([{ bill: billing.bill, settings, withLoader: true }]);
  });

  // Called directly, the method rejects; inside a share the same sentence arrives as the message
  // of a failed result.
  it('needs the billing repository', async () => {
    await expect(
      harness({ withBilling: false }).service.buildA4InvoiceBytes(88, BillSettings.defaults),
    ).rejects.toThrow('BillingRepository required for invoice PDF');
  });
});
