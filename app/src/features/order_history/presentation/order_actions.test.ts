/*
 * Checks what `OrderActions` gives back to a screen, running it over the real
 * `InvoiceShareService` so that phone checks, link creation and message text are tested together.
 * Only the edges are replaced: the billing repository, the file store, the share sheet and the URL
 * launcher live in memory. A test asks `actions()` for a fresh set, awaits an action and compares
 * the outcome it returns. Where the effect on the outside counts too, it reads `launcher.launched`
 * for opened addresses and `records` for shares reported to the back end.
 */
import { billRecord, documentLinkRecord } from '@lunetrova/common/testing/wire/bills';
import type { DocumentLink } from '@lunetrova/common/wire/bills';
import { describe, expect, it } from 'vitest';
import { BillSettings } from '../../../core/checkout/bill_settings';
import { failureOf } from '../../../core/network/test_failures';
import { MemoryFileStore } from '../../../core/platform/file_store';
import { RecordingShareSheet } from '../../../core/platform/share_sheet';
import { RecordingUrlLauncher } from '../../../core/platform/url_launcher';
import type { WhatsAppShareRecord } from '../../billing/data/billing_repository';
import { InvoiceShareService } from '../../billing/services/invoice_share_service';
import type { OrderShareSource } from '../domain/order_share_rules';
import { OrderActions } from './order_actions';

/**
 * The address the fake back end answers with by default; the share test looks for it again inside
 * the opened chat text.
 */
const LINK = 'https://pos.test/d/Zk3';
/**
 * The caller's own wording: `missingPhone` answers a blank number, and `failurePrefix` goes before
 * thrown errors only.
 */
const WORKSPACE = {
  missingPhone: 'Customer mobile number is required.',
  failurePrefix: 'Could not share: ',
};

/** The real share service over a back end and a device that record what they were asked. */
function actions(options: { link?: DocumentLink | Error; launcher?: RecordingUrlLauncher } = {}) {
  // Filled by `shareBillWhatsApp` alone, so an empty list means that no share was reported.
  const records: WhatsAppShareRecord[] = [];
  const launcher = options.launcher ?? new RecordingUrlLauncher();
  const link = options.link ?? documentLinkRecord({ document_url: LINK });
  const service = new InvoiceShareService({
    billingRepository: {
      getBill: () => Promise.resolve(billRecord({ invoice_number: 'INV-00015' })),
      // An `Error` given as `link` makes the request reject; a record is returned as the back
      // end's answer.
      createDocumentLink: () =>
        link instanceof Error ? Promise.reject(link) : Promise.resolve(link),
      shareBillWhatsApp: (_id, record) => {
        records.push(record);
        return Promise.resolve();
      },
      shareBillEmail: () => Promise.resolve(),
    },
    prescriptionRepository: null,
    prescriptionShareService: { savePdfBytes: () => Promise.reject(new Error('unused')) },
    device: {
      openFiles: () => Promise.resolve(new MemoryFileStore()),
      shareSheet: new RecordingShareSheet(),
      urlLauncher: launcher,
    },
    invoicePdf: null,
  });
  // The store is set to deliver in the app on purpose: `share` must send a secure link all the
  // same.
  const settings = BillSettings.fromJson({ whatsapp_delivery_mode: 'app' });
  return {
    records,
    launcher,
    actions: new OrderActions({
      invoiceShare: service,
      // A 404 with a sentence in its body, to show that this sentence reaches the screen instead
      // of a general one.
      prescriptionPdfBytes: () =>
        Promise.reject(
          failureOf({
            path: '/v1/pos/prescriptions/31/pdf',
            status: 404,
            body: { success: false, message: 'This prescription was not found in this store.' },
          }),
        ),
      settings: () => settings,
    }),
  };
}

/**
 * `phone` is `unknown` so that tests can pass null or text that is no number, as raw JSON could
 * hold.
 */
const source = (phone: unknown): OrderShareSource => ({
  billId: 15,
  order: { invoice_number: 'INV-00015', grand_total: 1250, created_at: '2026-06-02T10:00:00' },
  customer: { name: 'Meera Iyer', phone },
  store: { name: 'Lens Hub', phone: '080 4000' },
});

describe('OrderActions.share', () => {
  it('opens WhatsApp with the document link even for a store that shares in the app', async () => {
    const { actions: order, launcher, records } = actions();
    expect(await order.share(source('98450 12345'), WORKSPACE)).toEqual({
      kind: 'notice',
      text: 'WhatsApp opened with document link',
      isError: false,
    });
    // The space is dropped and 91 put in front: "98450 12345" becomes 919845012345.
    expect(launcher.launched[0]).toMatch(/^https:\/\/wa\.me\/919845012345\?text=/);
    // The message is percent-encoded in the address, so it has to be decoded before the link can
    // be found in it.
    expect(decodeURIComponent(launcher.launched[0]!)).toContain(LINK);
    expect(records.map((record) => [record.mode, record.status])).toEqual([
      ['secure_link', 'whatsapp_opened'],
    ]);
  });

  // Null and blank get the caller's sentence. "call the shop" is not blank but holds no digits, so
  // it gets the rule's own sentence.
  it.each([
    [null, 'Customer mobile number is required.'],
    ['', 'Customer mobile number is required.'],
    ['call the shop', 'No phone number on file'],
  ])('sends nothing for the phone %j', async (phone, text) => {
    const { actions: order, launcher, records } = actions();
    expect(await order.share(source(phone), WORKSPACE)).toEqual({
      kind: 'notice',
      text,
      isError: true,
    });
    // Both lists must be empty: the phone check comes before a chat is opened or a share recorded.
    expect([launcher.launched, records]).toEqual([[], []]);
  });

  it('reports the share service’s own sentence when no link could be made', async () => {
    // The phone is a good one, so the run gets past that check and stops at the link. The expected
    // text has no "Could not share: " prefix, because the service reports this as an unsuccessful
    // result and does not throw.
    const { actions: order } = actions({ link: documentLinkRecord({ document_url: '', url: '' }) });
    expect(await order.share(source('9845012345'), WORKSPACE)).toEqual({
      kind: 'notice',
      text: 'Unable to generate document link. Please try again.',
      isError: true,
    });
  });
});

/** Refuses new windows, as a popup blocker does, until told to stop. */
class PopupBlockingLauncher extends RecordingUrlLauncher {
  /**
   * Can be changed mid-test, so that one launcher refuses the first launch and accepts the second.
   */
  blocking = true;

  override launch(url: string): Promise<boolean> {
    // A blocked launch skips `super.launch`, so it leaves nothing in `launched`.
    return this.blocking ? Promise.resolve(false) : super.launch(url);
  }
}

describe('OrderActions.orderReady', () => {
  it('hands the URL launcher a click-to-chat link with the normalized number', async () => {
    const { actions: order, launcher, records } = actions();
    // A leading 0 and a hyphen this time; the result is again 91 followed by the ten digits.
    const outcome = await order.orderReady(source('098450-12345'), {
      storeName: 'Lens Hub',
      shopPhone: '080 4000',
    });
    expect(outcome).toEqual({ kind: 'done' });
    expect(launcher.launched).toHaveLength(1);
    const link = new URL(launcher.launched[0]!);
    expect(`${link.origin}${link.pathname}`).toBe('https://wa.me/919845012345');
    // `searchParams.get` has already decoded the text, so it is compared with real line breaks.
    expect(link.searchParams.get('text')).toBe(
      'Hello Meera Iyer,\n\nYour order #INV-00015 is now ready for pickup.\n\nThank you,\nLens Hub',
    );
    // Unlike `share`, this message is not reported to the back end.
    expect(records).toEqual([]);
  });

  it('says why WhatsApp did not open', async () => {
    const { actions: order } = actions({ launcher: new RecordingUrlLauncher(() => false) });
    expect(await order.orderReady(source('9845012345'), { storeName: '', shopPhone: '' })).toEqual({
      kind: 'notice',
      text: 'Could not open WhatsApp: WhatsApp is not installed on this device.',
      isError: true,
    });
  });

  it('offers one more tap when the browser blocked the chat window', async () => {
    const launcher = new PopupBlockingLauncher();
    const { actions: order } = actions({ launcher });
    const outcome = await order.orderReady(source('9845012345'), { storeName: '', shopPhone: '' });
    expect(outcome.kind).toBe('tapNeeded');
    // `run` takes up the refused step with the same launcher, so the block has to be lifted first.
    launcher.blocking = false;
    // Narrows the union so that `label` and `run` can be reached; the expectation above has
    // already failed for another kind.
    if (outcome.kind !== 'tapNeeded') return;
    expect(outcome.label).toBe('Open WhatsApp');
    expect(await outcome.run()).toEqual({ kind: 'done' });
    // Index 0 is the second attempt, as the blocked one was not recorded.
    expect(launcher.launched[0]).toMatch(/^https:\/\/wa\.me\/919845012345/);
  });
});

describe('OrderActions documents', () => {
  it('gives the error mapper’s sentence when a PDF cannot be made or fetched', async () => {
    const { actions: order } = actions();
    // The service was built with `invoicePdf: null`, so the build fails with an error that carries
    // no back end sentence, and the general one is used.
    expect(await order.invoicePdf(15, 'INV-00015')).toEqual({
      ok: false,
      message: 'An unexpected error occurred. Please try again.',
    });
    expect(await order.prescriptionPdf(31)).toEqual({
      ok: false,
      message: 'This prescription was not found in this store.',
    });
  });
});
