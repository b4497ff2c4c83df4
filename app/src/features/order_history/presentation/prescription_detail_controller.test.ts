/*
 * Checks how a prescription record becomes display text and a checkout address, and how the detail
 * page's actions behave. The first suite calls the static line builders directly with small
 * records. The second builds a real controller through setUp, with in-memory repositories, a
 * recording share sheet and a recording link launcher, then looks at what the fake UI collected
 * and at the controller's state. The share service is the real one, so these tests also cover the
 * file name, the message and the link it produces.
 */
import {
  prescriptionRecord,
  prescriptionSettingsRecord,
} from '@lunetrova/common/testing/wire/prescriptions';
import type { Prescription, PrescriptionSettings } from '@lunetrova/common/wire/prescriptions';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/models/json_values';
import { StoreInfo } from '../../../core/models/store_info';
import { failureOf } from '../../../core/network/test_failures';
import { MemoryFileStore } from '../../../core/platform/file_store';
import { RecordingShareSheet } from '../../../core/platform/share_sheet';
import { RecordingUrlLauncher } from '../../../core/platform/url_launcher';
import type { PrescriptionFormSlotArgs as PrescriptionFormArgs } from '../../../core/navigation/page_slots';
import { PrescriptionShareService } from '../../prescriptions/services/prescription_share_service';
import {
  DETAIL_MESSAGES,
  PrescriptionDetailController,
  PrescriptionDetailLines,
  type PrescriptionDetailUi,
} from './prescription_detail_controller';

/**
 * Taken from the record builder's first parameter, so the rows used here follow whatever fields
 * that builder accepts.
 */
type PrescriptionFields = NonNullable<Parameters<typeof prescriptionRecord>[0]>;

/**
 * Any non-empty content would do: the controller refuses a length of zero and does not look into
 * the bytes.
 */
const PDF = new Uint8Array([37, 80, 68, 70]);
/**
 * Only the name varies between tests, because the share message looks here first for the store
 * name.
 */
const store = (name: string) =>
  new StoreInfo({
    id: 3,
    name,
    address: '',
    gstNumber: '',
    phone: '',
    email: '',
    invoicePrefix: 'INV',
    footerNote: '',
    termsConditions: null,
    organizationId: 1,
  });

/**
 * The phone has a space and no country code, so the WhatsApp test can see it become 919845012345.
 * There is no e-mail field, which the missing-address test relies on.
 */
const row: PrescriptionFields = {
  id: 42,
  customer_id: 7,
  customer_name: 'Meera Iyer',
  customer_phone: '98450 12345',
  status: 'active',
  issued_at: '2027-03-01',
  eye_summary: 'R SPH -1.00',
};

describe('the lines of the card', () => {
  it.each<[string, JsonMap, Partial<ReturnType<typeof PrescriptionDetailLines.card>>]>([
    [
      'a full row',
      {
        ...row,
        doctor_name: 'Rao',
        expiry_date: '2028-02-29',
        linked_bill: { id: 5, invoice_number: 'INV-9' },
      },
      {
        customerName: 'Meera Iyer',
        doctor: 'Dr. Rao',
        date: 'Date: 01-03-2027',
        expiry: 'Expiry: 29-02-2028',
        status: 'Status: Active',
        rx: 'RX: R SPH -1.00',
        linkedBill: 'Linked bill: INV-9',
      },
    ],
    [
      'the creation date when it was never issued',
      { issued_at: null, created_at: '2027-02-01T10:00:00Z' },
      { date: 'Date: 01-02-2027', doctor: 'Dr. —', rx: null, linkedBill: null },
    ],
    [
      'dashes for what is missing',
      {},
      { customerName: '', date: 'Date: —', expiry: 'Expiry: —', status: 'Status: —' },
    ],
    ['a bill known only by its id', { linked_bill: { id: 5 } }, { linkedBill: 'Linked bill: 5' }],
    ['a linked bill that is no map', { linked_bill: 'INV-9' }, { linkedBill: null }],
  ])('%s', (_name, prescription, expected) => {
    // A partial match, so each case names just the lines it is about and the other fields may hold
    // anything.
    expect(PrescriptionDetailLines.card(prescription)).toMatchObject(expected);
  });

  it('numbers the further people by their place, skipping what is not a person', () => {
    // Numbers come from the place in the list plus 2. Asha at index 0 is person 2, the bare 3 at
    // index 1 gives no card but uses up number 3, and the blank name at index 2 gives a card
    // titled only "Person 4".
    const cards = PrescriptionDetailLines.persons({
      persons: [
        {
          person_name: ' Asha ',
          person_phone: '98450',
          patient_age: 9,
          prescription_type: 'reading',
          eye_summary: 'R SPH +1.00',
        },
        3,
        { person_name: '  ' },
      ],
    });
    expect(cards).toEqual([
      {
        number: 2,
        title: 'Person 2 · Asha',
        lines: ['Phone: 98450', 'Age: 9', 'Type: Reading', 'RX: R SPH +1.00'],
      },
      { number: 4, title: 'Person 4', lines: [] },
    ]);
    // A value that is no array counts as having no further people instead of raising an error.
    expect(PrescriptionDetailLines.persons({ persons: 'none' })).toEqual([]);
  });

  // URLSearchParams writes a space as a plus sign, hence "Meera+Iyer". Missing ids and texts leave
  // no parameter behind, and when none is left the question mark goes too.
  it.each<[JsonMap, string]>([
    [
      row,
      '/billing?customer_id=7&prescription_id=42&customer_name=Meera+Iyer&customer_phone=98450+12345',
    ],
    [{ id: 42 }, '/billing?prescription_id=42'],
    [{}, '/billing'],
  ])(
    'goes to the checkout for the customer and this prescription: %o',
    (prescription, location) => {
      expect(PrescriptionDetailLines.checkoutLocation(prescription)).toBe(location);
    },
  );
});

/**
 * Sorts the calls into separate lists, so a test can tell an error from a plain message and see
 * how often each was shown.
 */
class FakeUi implements PrescriptionDetailUi {
  readonly messages: string[] = [];
  readonly errors: string[] = [];
  readonly plain: string[] = [];
  readonly pdfs: number[] = [];
  readonly edits: PrescriptionFormArgs[] = [];
  readonly locations: string[] = [];
  /**
   * Undefined plays a form that was left without a save; a number plays the id of the saved
   * record.
   */
  editResult: number | undefined = undefined;
  /**
   * The controller asks through isShown before it opens a PDF or reports a caught failure, so this
   * must be true for either to be recorded.
   */
  shown = true;
  showMessage(message: string) {
    this.messages.push(message);
  }
  showError(message: string) {
    this.errors.push(message);
  }
  showPlainMessage(message: string) {
    this.plain.push(message);
  }
  async showPdf(_bytes: Uint8Array, id: number) {
    this.pdfs.push(id);
  }
  async editPrescription(args: PrescriptionFormArgs) {
    this.edits.push(args);
    return this.editResult;
  }
  goTo(location: string) {
    this.locations.push(location);
  }
  isShown() {
    return this.shown;
  }
}

/**
 * Each call builds a fresh controller with fakes of its own, so nothing recorded in one test
 * reaches another. Leaving the options out gives the case where everything works.
 */
function setUp(
  prescription: PrescriptionFields = row,
  options: {
    settings?: Partial<PrescriptionSettings>;
    storeName?: string;
    pdf?: () => Promise<Uint8Array>;
    read?: () => Promise<Prescription>;
  } = {},
) {
  const ui = new FakeUi();
  const files = new MemoryFileStore();
  const shareSheet = new RecordingShareSheet();
  const launcher = new RecordingUrlLauncher();
  const pdfRequests: number[] = [];
  const reads: number[] = [];
  const controller = new PrescriptionDetailController(prescription, {
    prescriptions: {
      get: async (id) => {
        // Noted before the answer is chosen, so a read that fails is counted as well.
        reads.push(id);
        if (options.read) return options.read();
        // The summary differs from the row's (-1.50 instead of -1.00), which lets a test tell a
        // record read again from the row passed in.
        return prescriptionRecord({ ...prescription, id, eye_summary: 'R SPH -1.50' });
      },
      prescriptionPdfBytes: async (id) => {
        pdfRequests.push(id);
        return options.pdf ? options.pdf() : PDF;
      },
    },
    settings: {
      // Passed settings replace the fallback object as a whole, not field by field, so a case that
      // gives just a subject template no longer has "From settings" as its store name.
      fetch: async () =>
        prescriptionSettingsRecord({
          store_name: '',
          ...(options.settings ?? { store_name: 'From settings' }),
        }),
    },
    shareService: new PrescriptionShareService({
      openFiles: async () => files,
      shareSheet,
      urlLauncher: launcher,
    }),
    // Compared with undefined, so a name that is passed is used as it is, even a blank one; only
    // leaving the option out gives the default store.
    selectedStore: () =>
      options.storeName === undefined ? store('Lunetrova MG Road') : store(options.storeName),
    ui,
  });
  return { controller, ui, files, shareSheet, launcher, pdfRequests, reads };
}

describe('the actions', () => {
  // The file travels through the share sheet and the text through the link, so both are checked.
  // The message is the controller's default template filled with the customer, id 42 and the
  // selected store's name.
  it('shares on WhatsApp with its own message and the normalized number', async () => {
    const { controller, launcher, shareSheet, files } = setUp();
    await controller.shareWhatsApp();
    expect(launcher.launched).toEqual([
      `https://wa.me/919845012345?text=${encodeURIComponent('Hello Meera Iyer, prescription #42 from Lunetrova MG Road')}`,
    ]);
    expect(shareSheet.shared.map((s) => s.files.map((f) => f.name))).toEqual([
      ['prescription-42.pdf'],
    ]);
    // The file store keeps the PDF under tmp/, while the share sheet saw the bare file name.
    expect([...files.files.keys()]).toEqual(['tmp/prescription-42.pdf']);
  });

  it('takes the store name from the settings when the store has none', async () => {
    // The template consists of the store name alone, so the link shows directly which source it
    // came from.
    const { controller, launcher } = setUp(row, {
      storeName: '',
      settings: { whatsapp_template: '{store_name}', store_name: 'Iyer Optics' },
    });
    await controller.shareWhatsApp();
    expect(launcher.launched).toEqual(['https://wa.me/919845012345?text=Iyer%20Optics']);
  });

  it('says the mobile number is missing before fetching any PDF', async () => {
    const { controller, ui, pdfRequests } = setUp({ ...row, customer_phone: null });
    await controller.shareWhatsApp();
    expect(ui.errors).toEqual([DETAIL_MESSAGES.missingPhone]);
    expect(pdfRequests).toEqual([]);
  });

  // The order is the reverse of WhatsApp's: the PDF is fetched and saved before the address is
  // looked at, so a file exists although nothing was shared.
  it('writes the PDF and then says there is no e-mail address', async () => {
    const { controller, ui, files, shareSheet } = setUp();
    await controller.shareEmail();
    expect([...files.files.keys()]).toEqual(['tmp/prescription-42.pdf']);
    expect(ui.plain).toEqual([DETAIL_MESSAGES.missingEmail]);
    expect(shareSheet.shared).toEqual([]);
  });

  it('mails the PDF with the settings subject as written', async () => {
    const { controller, launcher, shareSheet } = setUp(
      { ...row, customer_email: 'meera@example.in' },
      { settings: { email_subject_template: 'Rx {prescription_id}' } },
    );
    await controller.shareEmail();
    // The subject's placeholder stays unfilled. These settings give no body template, so the body
    // falls back to the filled WhatsApp message.
    expect(shareSheet.shared.map((s) => [s.subject, s.text])).toEqual([
      ['Rx {prescription_id}', 'Hello Meera Iyer, prescription #42 from Lunetrova MG Road'],
    ]);
    // In the mailto query a space is a plus sign and the braces are %7B and %7D. The pattern has
    // no end anchor, so the rest of the body is left open.
    expect(launcher.launched[0]).toMatch(
      /^mailto:meera@example\.in\?subject=Rx\+%7Bprescription_id%7D&body=Hello\+Meera/,
    );
  });

  // A refused request shows the message from the response body, whereas a reply without bytes is
  // turned into an error by the controller itself.
  it.each<[string, () => Promise<Uint8Array>, string]>([
    [
      'a failed PDF request',
      () =>
        Promise.reject(
          failureOf({
            path: '/v1/pos/prescriptions/42/pdf',
            status: 404,
            body: { success: false, message: 'This prescription was not found in this store.' },
          }),
        ),
      'This prescription was not found in this store.',
    ],
    ['an empty PDF', async () => new Uint8Array(0), DETAIL_MESSAGES.emptyPdf],
  ])('shows the staff sentence after %s, whichever action met it', async (_name, pdf, message) => {
    // All three actions get their bytes through the same private step, so each must give one
    // error, open nothing and leave busy at null. A new controller for each keeps their errors
    // apart.
    for (const action of ['openPdf', 'shareWhatsApp', 'shareEmail'] as const) {
      const { controller, ui } = setUp(row, { pdf });
      await controller[action]();
      expect(ui.errors).toEqual([message]);
      expect(ui.pdfs).toEqual([]);
      expect(controller.state.value.busy).toBeNull();
    }
  });

  it('shows the error mapper’s sentence when the PDF cannot be written to the device', async () => {
    const { controller, ui, files } = setUp();
    // The share service is handed this same object when it opens its files, so replacing the
    // method after set-up still affects the save.
    files.write = () => Promise.reject(new Error('QuotaExceededError'));
    await controller.shareWhatsApp();
    expect(ui.errors).toEqual(['An unexpected error occurred. Please try again.']);
  });

  it('opens the PDF', async () => {
    const { controller, ui } = setUp();
    await controller.openPdf();
    expect(ui.pdfs).toEqual([42]);
  });

  it('edits with the record’s customer and shows the saved record when the form comes back', async () => {
    const { controller, ui, reads } = setUp();
    ui.editResult = 42;
    await controller.edit();
    expect(ui.edits).toEqual([
      { customerId: 7, customerName: 'Meera Iyer', prescriptionId: 42, popOnSave: false },
    ]);
    expect(reads).toEqual([42]);
    // The new summary proves that the state now holds the record read after the save and no longer
    // the row.
    expect(controller.state.value.prescription.eye_summary).toBe('R SPH -1.50');
  });

  it('keeps the row when the form was left without a save', async () => {
    const { controller, ui, reads } = setUp();
    await controller.edit();
    expect(reads).toEqual([]);
    // Compares identity: the state still holds the very object passed in, not an equal copy.
    expect(controller.state.value.prescription).toBe(row);
    expect(ui.errors).toEqual([]);
  });

  it('reads the record of a page opened from its address with only the id', async () => {
    const { controller, reads } = setUp({ id: 42 });
    await controller.load();
    expect(reads).toEqual([42]);
    expect(controller.state.value.prescription.eye_summary).toBe('R SPH -1.50');
    expect(controller.state.value.busy).toBeNull();
  });

  it('keeps the id and says why when the record cannot be read', async () => {
    const { controller, ui } = setUp({ id: 42 }, { read: () => Promise.reject(new Error('down')) });
    await controller.load();
    expect(ui.errors).toEqual(['An unexpected error occurred. Please try again.']);
    // The state is replaced only after a successful read, so a failed one leaves the id in place.
    expect(controller.state.value.prescription).toEqual({ id: 42 });
  });

  it('goes to the checkout for this customer and prescription', () => {
    const { controller, ui } = setUp();
    controller.goToCheckout();
    // The address itself is covered by the cases for checkoutLocation; this checks that it is
    // handed to the UI.
    expect(ui.locations).toEqual([PrescriptionDetailLines.checkoutLocation(row)]);
  });
});
