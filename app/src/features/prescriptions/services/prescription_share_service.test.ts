import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/models/json_values';
import { MemoryFileStore } from '../../../core/platform/file_store';
import type { ShareRequest, ShareSheet } from '../../../core/platform/share_sheet';
import { RecordingUrlLauncher } from '../../../core/platform/url_launcher';
import { scriptedClient, type ScriptedAnswer } from '../../../core/session/session.test_support';
import type { PostSaveShareAction } from '../../../core/sharing/post_save_share_action';
import { PrescriptionRepository } from '../data/prescription_repository';
import {
  PrescriptionShareService,
  type PrescriptionShareRequest,
} from './prescription_share_service';

const PDF = new Uint8Array([37, 80, 68, 70]);
/**
 * The slice makes a fresh copy, so the buffer holds exactly these bytes and no two answers share
 * memory.
 */
const pdfAnswer = (bytes: Uint8Array = PDF): ScriptedAnswer => ({
  status: 200,
  data: bytes.slice().buffer,
});

/** A share sheet that records each request and fails the calls named in `failing` (1-based). */
class ScriptedShareSheet implements ShareSheet {
  /**
   * Failed requests are listed too, since each one is recorded before the outcome is decided.
   */
  readonly shared: ShareRequest[] = [];
  constructor(private readonly failing: readonly number[] = []) {}

  share(request: ShareRequest): Promise<void> {
    this.shared.push(request);
    // The length is read after the push, which is why the first call counts as 1. With failing set
    // to [2], the first share resolves and the second rejects.
    return this.failing.includes(this.shared.length)
      ? Promise.reject(new Error('The share sheet could not open.'))
      : Promise.resolve();
  }
}

/**
 * Only writing fails; the rest behaves like the memory store, so a test reaches the write step
 * before anything goes wrong.
 */
class BrokenFileStore extends MemoryFileStore {
  override write(): Promise<void> {
    return Promise.reject(new Error('The device storage is full.'));
  }
}

interface Options {
  answers?: ScriptedAnswer[];
  openable?: (url: string) => boolean;
  failingShares?: number[];
  files?: MemoryFileStore;
}

/**
 * Without options there is one good PDF answer, every share succeeds and the store is empty. The
 * returned recorders are the same objects the service uses, so they can be inspected after a call.
 */
function harness(options: Options = {}) {
  const { client, sent } = scriptedClient(options.answers ?? [pdfAnswer()]);
  const repository = new PrescriptionRepository(client);
  const files = options.files ?? new MemoryFileStore();
  const shareSheet = new ScriptedShareSheet(options.failingShares);
  const launcher = new RecordingUrlLauncher(options.openable);
  const service = new PrescriptionShareService({
    openFiles: () => Promise.resolve(files),
    shareSheet,
    urlLauncher: launcher,
  });
  // Overrides are spread last and win. The defaults describe a customer with both a phone and an
  // e-mail, so a test for missing contact data has to blank one out.
  const request = (
    overrides: Partial<PrescriptionShareRequest> = {},
  ): PrescriptionShareRequest => ({
    prescriptionId: 42,
    customerName: 'Asha Rao',
    customerPhone: '9876543210',
    customerEmail: 'asha@example.com',
    storeName: 'Quellinor Optics',
    settings: {},
    forceAction: null,
    // Goes through the real repository, so that a fetch shows up in the sent list with its URL.
    loadPdfBytes: (id) => repository.prescriptionPdfBytes(id),
    ...overrides,
  });
  return { service, request, sent, files, shareSheet, launcher };
}

/**
 * Leaves out the message and the file, which lets one equality check cover the five status fields
 * while tests examine the other two separately.
 */
const flags = (result: {
  action: PostSaveShareAction;
  needsChoice: boolean;
  missingPhone: boolean;
  missingEmail: boolean;
  success: boolean;
}) => ({
  action: result.action,
  needsChoice: result.needsChoice,
  missingPhone: result.missingPhone,
  missingEmail: result.missingEmail,
  success: result.success,
});

/**
 * Everything starts as false, success included. A plain outcome('whatsapp') therefore means a
 * failure that is not due to missing contact data.
 */
const outcome = (action: PostSaveShareAction, set: Partial<ReturnType<typeof flags>> = {}) => ({
  action,
  needsChoice: false,
  missingPhone: false,
  missingEmail: false,
  success: false,
  ...set,
});

describe('the after-save action', () => {
  // The setting is matched after trimming and without regard to case, so "  WhatsApp " and "PRINT"
  // both work. An unknown word, a number or a missing key falls back to asking, which counts as a
  // success that still needs a choice.
  it.each<[string, JsonMap, ReturnType<typeof flags>]>([
    [
      'WhatsApp in any case with blanks',
      { after_prescription_save_action: '  WhatsApp ' },
      outcome('whatsapp', { success: true }),
    ],
    ['print', { after_prescription_save_action: 'PRINT' }, outcome('print', { success: true })],
    ['e-mail', { after_prescription_save_action: 'email' }, outcome('email', { success: true })],
    ['none', { after_prescription_save_action: 'none' }, outcome('none', { success: true })],
    [
      'ask',
      { after_prescription_save_action: 'ask' },
      outcome('ask', { needsChoice: true, success: true }),
    ],
    [
      'an unknown word',
      { after_prescription_save_action: 'sms' },
      outcome('ask', { needsChoice: true, success: true }),
    ],
    [
      'a number',
      { after_prescription_save_action: 3 },
      outcome('ask', { needsChoice: true, success: true }),
    ],
    ['a missing key', {}, outcome('ask', { needsChoice: true, success: true })],
  ])('%s', async (_name, settings, expected) => {
    const h = harness();
    const result = await h.service.executeAfterSave(h.request({ settings }));
    expect(flags(result)).toEqual(expected);
    expect(result.errorMessage).toBeNull();
  });

  it.each<[string, JsonMap]>([
    ['ask', { after_prescription_save_action: 'ask' }],
    ['none', { after_prescription_save_action: 'none' }],
  ])('%s touches neither the PDF nor the device', async (_name, settings) => {
    const h = harness();
    const result = await h.service.executeAfterSave(h.request({ settings }));
    expect(result.pdfFile).toBeNull();
    expect(h.sent).toHaveLength(0);
    expect(h.shareSheet.shared).toHaveLength(0);
    expect(h.launcher.launched).toHaveLength(0);
  });

  // The forced action wins over the setting "none". Printing stops at the written file: the caller
  // gets it back in the result and does the printing.
  it('prints by writing the PDF and handing the file back, whatever the settings say', async () => {
    const h = harness();
    const result = await h.service.executeAfterSave(
      h.request({ settings: { after_prescription_save_action: 'none' }, forceAction: 'print' }),
    );
    expect(flags(result)).toEqual(outcome('print', { success: true }));
    expect(h.sent.map((config) => config.url)).toEqual(['/v1/pos/prescriptions/42/pdf']);
    expect(result.pdfFile).toEqual({
      path: 'tmp/prescription-42.pdf',
      name: 'prescription-42.pdf',
      bytes: PDF,
    });
    expect(h.files.files.get('tmp/prescription-42.pdf')).toEqual(PDF);
    expect(h.shareSheet.shared).toHaveLength(0);
    expect(h.launcher.launched).toHaveLength(0);
  });

  // Printing rejects here, whereas the share methods catch the same error and return it as a
  // failure result. Callers of the print path need their own catch.
  it('lets a print without a PDF reach the caller', async () => {
    const h = harness({ answers: [pdfAnswer(new Uint8Array(0))] });
    const run = h.service.executeAfterSave(h.request({ forceAction: 'print' }));
    await expect(run).rejects.toThrow('Empty prescription PDF');
    // The empty PDF is refused before the write, so no empty file is left behind.
    expect(h.files.files.size).toBe(0);
  });

  // An address of blanks counts as missing, and the empty sent list shows that the check comes
  // before the request.
  it('reports a missing e-mail before fetching the PDF, as the form always sends none', async () => {
    const h = harness();
    const result = await h.service.executeAfterSave(
      h.request({ forceAction: 'email', customerEmail: '   ' }),
    );
    expect(flags(result)).toEqual(outcome('email', { missingEmail: true }));
    expect(h.sent).toHaveLength(0);
  });
});

describe('WhatsApp messages', () => {
  // Placeholders are filled one after another, the customer name before the store name. A name of
  // "Asha {store_name}" thus first gives "Hi Asha {store_name}" and then "Hi Asha Vue". The last
  // name case shows that inserted text is not searched again for the same placeholder. Changing
  // the order of replacement would break these rows.
  it.each([
    ['a placeholder twice', '{customer_name} / {customer_name}', 'Asha', 'Asha / Asha'],
    [
      'each placeholder',
      '#{prescription_id} for {customer_name} at {store_name}',
      'Asha',
      '#42 for Asha at Vue',
    ],
    [
      'an unknown placeholder kept',
      'Hi {customer_name}, {invoice_number}',
      'Asha',
      'Hi Asha, {invoice_number}',
    ],
    [
      'a name holding a later placeholder',
      'Hi {customer_name}',
      'Asha {store_name}',
      'Hi Asha Vue',
    ],
    [
      'a name holding an earlier placeholder',
      '{prescription_id}: {customer_name}',
      '{customer_name}',
      '42: {customer_name}',
    ],
    ['an empty template', '', 'Asha', ''],
  ])('fills %s', (_name, template, customerName, expected) => {
    expect(PrescriptionShareService.renderTemplate(template, customerName, '42', 'Vue')).toBe(
      expected,
    );
  });

  it.each<[string, JsonMap, string]>([
    [
      'the built-in text without a template',
      {},
      'Hello Asha Rao, your prescription from Quellinor Optics is attached. Prescription ID: 42',
    ],
    ['the settings template', { whatsapp_template: 'Rx {prescription_id} ready' }, 'Rx 42 ready'],
    ['an empty template as an empty message', { whatsapp_template: '' }, ''],
  ])('sends %s', async (_name, settings, message) => {
    const h = harness();
    const result = await h.service.sharePrescription(h.request({ settings }));
    expect(result.success).toBe(true);
    // The message travels twice: as the text beside the PDF in the share sheet and as the text of
    // the chat link, which cannot carry the file.
    expect(h.shareSheet.shared).toEqual([
      {
        files: [{ name: 'prescription-42.pdf', bytes: PDF, mimeType: 'application/pdf' }],
        subject: 'Prescription',
        text: message,
      },
    ]);
    expect(h.launcher.launched).toEqual([
      `https://wa.me/919876543210?text=${encodeURIComponent(message)}`,
    ]);
  });

  // Left unencoded, the & would start another parameter and the # would cut the message off as a
  // fragment.
  it('encodes the message as one query value', async () => {
    const h = harness();
    await h.service.sharePrescription(
      h.request({ settings: { whatsapp_template: 'Rx & lens? 100% #1' } }),
    );
    expect(h.launcher.launched).toEqual([
      'https://wa.me/919876543210?text=Rx%20%26%20lens%3F%20100%25%20%231',
    ]);
  });
});

describe('phone numbers for WhatsApp', () => {
  // Only digits are kept. "0 9876543210" becomes 09876543210, loses its leading zero and, now ten
  // digits long, gets 91 in front. The 12 digits of the second number and the 5 of the third pass
  // through unchanged.
  it.each([
    ['a trunk zero and a blank before ten digits', '0 9876543210', '919876543210'],
    ['a number with its country code', '+44 20 7946 0958', '442079460958'],
    ['five digits', '12345', '12345'],
  ])('%s', async (_name, customerPhone, number) => {
    const h = harness();
    const result = await h.service.sharePrescription(h.request({ customerPhone }));
    expect(flags(result)).toEqual(outcome('whatsapp', { success: true }));
    // The anchor at the start and the question mark after the number make the match cover the
    // whole number, so an extra prefix or digit would fail.
    expect(h.launcher.launched[0]).toMatch(new RegExp(`^https://wa\\.me/${number}\\?text=`));
  });

  // Without a single digit there is nobody to write to, so the service answers before it fetches,
  // writes or shares anything.
  it.each([
    ['letters only', 'call me'],
    ['blanks', '   '],
    ['nothing', ''],
  ])('%s gives the phone-missing result without asking for the PDF', async (_name, phone) => {
    const h = harness();
    const result = await h.service.executeAfterSave(
      h.request({ forceAction: 'whatsapp', customerPhone: phone }),
    );
    expect(flags(result)).toEqual(outcome('whatsapp', { missingPhone: true }));
    expect(result.pdfFile).toBeNull();
    expect(h.sent).toHaveLength(0);
    expect(h.shareSheet.shared).toHaveLength(0);
  });

  // The lower-level method throws instead of returning a phone-missing result, and does so before
  // opening the share sheet.
  it('refuses a direct share without a usable phone', async () => {
    const h = harness();
    const file = await h.service.savePdfBytes(PDF, 42);
    await expect(h.service.shareWhatsApp('Hi', file, 'n/a')).rejects.toThrow('Phone required');
    expect(h.shareSheet.shared).toHaveLength(0);
    expect(h.launcher.launched).toHaveLength(0);
  });
});

describe('the share sheet around the WhatsApp chat', () => {
  // The first share sheet is optional: its failure is swallowed and the result still counts as a
  // success.
  it('still opens the chat when the share sheet fails', async () => {
    const h = harness({ failingShares: [1] });
    const result = await h.service.sharePrescription(h.request());
    expect(result.success).toBe(true);
    expect(h.launcher.launched).toHaveLength(1);
  });

  // The order is share sheet, refused link, share sheet again with an identical request. The
  // launcher records opened links only, so its list stays empty.
  it('offers the PDF a second time when the chat link cannot be opened', async () => {
    const h = harness({ openable: () => false });
    const result = await h.service.sharePrescription(h.request());
    expect(result.success).toBe(true);
    expect(h.launcher.launched).toHaveLength(0);
    expect(h.shareSheet.shared).toHaveLength(2);
    expect(h.shareSheet.shared[1]).toEqual(h.shareSheet.shared[0]);
  });
});

describe('failures and their messages', () => {
  // The last column tells whether the result still carries the file. It does so only in the fourth
  // row, where the first share works, the link is refused and the second share rejects after the
  // file was written.
  it.each<[string, Options, string, boolean]>([
    [
      'an empty PDF',
      { answers: [pdfAnswer(new Uint8Array(0))] },
      'Bad state: Empty prescription PDF',
      false,
    ],
    [
      'a PDF request the server refused',
      { answers: [{ status: 404, data: new ArrayBuffer(0) }] },
      'Data not found.',
      false,
    ],
    [
      'a file that cannot be written',
      { files: new BrokenFileStore() },
      'The device storage is full.',
      false,
    ],
    [
      'a second share sheet that fails',
      { openable: () => false, failingShares: [2] },
      'The share sheet could not open.',
      true,
    ],
  ])('WhatsApp: %s', async (_name, options, message, keepsFile) => {
    const h = harness(options);
    const result = await h.service.sharePrescription(h.request());
    expect(flags(result)).toEqual(outcome('whatsapp'));
    expect(result.errorMessage).toBe(message);
    expect(result.pdfFile?.name ?? null).toBe(keepsFile ? 'prescription-42.pdf' : null);
  });

  // E-mail differs from WhatsApp in two ways: a failure of the first share sheet fails the whole
  // action, and the result has no file even though one had been written by then.
  it.each<[string, Options, string]>([
    [
      'an empty PDF',
      { answers: [pdfAnswer(new Uint8Array(0))] },
      'Bad state: Empty prescription PDF',
    ],
    [
      'a file that cannot be written',
      { files: new BrokenFileStore() },
      'The device storage is full.',
    ],
    ['a share sheet that fails', { failingShares: [1] }, 'The share sheet could not open.'],
  ])('e-mail: %s', async (_name, options, message) => {
    const h = harness(options);
    const result = await h.service.sharePrescriptionEmail(h.request());
    expect(flags(result)).toEqual(outcome('email'));
    expect(result.errorMessage).toBe(message);
    expect(result.pdfFile).toBeNull();
    // The mail link comes after the share sheet, so an earlier failure means no draft is opened.
    expect(h.launcher.launched).toHaveLength(0);
  });
});

describe('e-mail', () => {
  it('sends the built-in subject and body with the PDF and a mail draft', async () => {
    const h = harness();
    const result = await h.service.sharePrescriptionEmail(h.request());
    expect(flags(result)).toEqual(outcome('email', { success: true }));
    expect(result.pdfFile?.path).toBe('tmp/prescription-42.pdf');
    expect(h.shareSheet.shared).toEqual([
      {
        files: [{ name: 'prescription-42.pdf', bytes: PDF, mimeType: 'application/pdf' }],
        subject: 'Prescription #42',
        text: 'Please find your prescription attached.',
      },
    ]);
    // The mail link writes blanks as plus signs, unlike the %20 of the chat link. In "%2342" the #
    // is encoded as %23 and followed by the number 42.
    expect(h.launcher.launched).toEqual([
      'mailto:asha@example.com?subject=Prescription+%2342&body=Please+find+your+prescription+attached.',
    ]);
  });

  // Unlike the WhatsApp template, these texts are not filled in: the braces reach the share sheet
  // as they are and appear in the link as %7B and %7D.
  it('sends the settings subject and body as written, placeholders unfilled', async () => {
    const h = harness();
    await h.service.sharePrescriptionEmail(
      h.request({
        settings: {
          email_subject_template: 'Rx {prescription_id}',
          email_body_template: 'Dear {customer_name}',
        },
      }),
    );
    expect(h.shareSheet.shared[0]).toMatchObject({
      subject: 'Rx {prescription_id}',
      text: 'Dear {customer_name}',
    });
    expect(h.launcher.launched).toEqual([
      'mailto:asha@example.com?subject=Rx+%7Bprescription_id%7D&body=Dear+%7Bcustomer_name%7D',
    ]);
  });

  // The ? and = of the address are encoded as %3F and %3D while the @ stays, so the link keeps a
  // single query with just the subject and body.
  it('keeps an address from adding its own query to the mail link', async () => {
    const h = harness();
    const file = await h.service.savePdfBytes(PDF, 42);
    await h.service.shareEmail('Hi', 'a@b.com?bcc=x@y.com', file, 'Rx');
    expect(h.launcher.launched).toEqual(['mailto:a@b.com%3Fbcc%3Dx@y.com?subject=Rx&body=Hi']);
  });

  // Only mailto links are refused here. The PDF has already been offered once, so the result is a
  // success and, unlike with WhatsApp, no second share sheet follows.
  it('stops after the share sheet when no mail app can take the link', async () => {
    const h = harness({ openable: (url) => !url.startsWith('mailto:') });
    const result = await h.service.sharePrescriptionEmail(h.request());
    expect(result.success).toBe(true);
    expect(h.shareSheet.shared).toHaveLength(1);
    expect(h.launcher.launched).toHaveLength(0);
  });
});

describe('the temporary file', () => {
  // The name depends on the prescription id alone. Both writes for id 7 go to the same path,
  // leaving one file with the later bytes 2 and 3.
  it('is named after the prescription and replaced by a later share', async () => {
    const h = harness();
    await h.service.savePdfBytes(new Uint8Array([1]), 7);
    const file = await h.service.savePdfBytes(new Uint8Array([2, 3]), 7);
    expect(file).toEqual({
      path: 'tmp/prescription-7.pdf',
      name: 'prescription-7.pdf',
      bytes: new Uint8Array([2, 3]),
    });
    expect([...h.files.files.keys()]).toEqual(['tmp/prescription-7.pdf']);
    expect(h.files.files.get('tmp/prescription-7.pdf')).toEqual(new Uint8Array([2, 3]));
  });
});
