import { prescriptionSettingsRecord } from '@lunetrova/common/testing/wire/prescriptions';
import type { Prescription, PrescriptionSettings } from '@lunetrova/common/wire/prescriptions';
import type { Customer } from '@lunetrova/common/wire/customers';
import { customerRecord } from '@lunetrova/common/testing/wire/customers';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/models/json_values';
import { StoreInfo } from '../../../core/models/store_info';
import { DioErrorMapper } from '../../../core/network/staff_messages';
import { failureOf } from '../../../core/network/test_failures';
import type { PrescriptionType } from '../../../core/optical/prescription_type';
import { MemoryFileStore } from '../../../core/platform/file_store';
import { RecordingShareSheet } from '../../../core/platform/share_sheet';
import { RecordingUrlLauncher } from '../../../core/platform/url_launcher';
import { CustomerPayloadValidationException } from '../../../core/customers/customer_payload_validation_exception';
import type { PrescriptionPersonFormData } from '../domain/prescription_person_form_data';
import type { EyeKey } from '../domain/prescription_wire';
import { PrescriptionShareService } from '../services/prescription_share_service';
import {
  FORM_MESSAGES,
  PrescriptionFormController,
  type PrescriptionFormArgs,
  type PrescriptionFormUi,
  type ShareChoice,
} from './prescription_form_controller';

/**
 * Five bytes. The print checks compare just this length, which FakeUi.print records in place of
 * the content.
 */
const PDF = new Uint8Array([37, 80, 68, 70, 45]);
/**
 * The id comes back as store_id 3 in the sent body, and the name is quoted in the expected
 * WhatsApp text, so changing either breaks those expectations.
 */
const STORE = new StoreInfo({
  id: 3,
  name: 'Lunetrova Indiranagar',
  address: '',
  gstNumber: '',
  phone: '',
  email: '',
  invoicePrefix: 'INV',
  footerNote: '',
  termsConditions: null,
  organizationId: 1,
});
// 1 March 2027, 10:00 local time.
const NOW = new Date(2027, 2, 1, 10, 0, 0);

/**
 * Logs what the controller shows in separate arrays, so a test can prove both that something was
 * shown and that nothing else was. Dialog methods answer from queues and resolve at once; no test
 * has to click anything.
 */
class FakeUi implements PrescriptionFormUi {
  readonly messages: string[] = [];
  readonly errors: string[] = [];
  readonly haptics: string[] = [];
  readonly previews: number[] = [];
  readonly printed: { bytes: number; jobName: string }[] = [];
  readonly closedWith: number[] = [];
  /**
   * Filled by onSaved with the id of each save the controller reports, drafts included, whereas
   * closedWith is filled when the controller asks the page to close.
   */
  readonly saved: number[] = [];
  readonly asked: string[] = [];
  /** Answers of the dialogs, in the order they open. */
  choices: (ShareChoice | null)[] = [];
  /**
   * Shared by both yes/no dialogs and used up from the front. Once it is empty the answer is
   * false, which is the same as Cancel, so a test that expects a removal must queue true.
   */
  confirms: boolean[] = [];
  /**
   * Returned by isShown. Setting it to false plays a page that has been left while a request was
   * still running.
   */
  shown = true;
  printFailure: Error | null = null;
  close: ((id: number) => void) | undefined = (id) => this.closedWith.push(id);
  onSaved = (id: number) => this.saved.push(id);

  showMessage(message: string): void {
    this.messages.push(message);
  }
  showError(message: string): void {
    this.errors.push(message);
  }
  mediumImpact(): void {
    this.haptics.push('medium');
  }
  askShareChoice(): Promise<ShareChoice | null> {
    this.asked.push('Prescription saved');
    // An empty queue gives null, the same answer as a dismissed dialog. A final save therefore
    // gets through its follow-up even when the test queued no choice.
    return Promise.resolve(this.choices.shift() ?? null);
  }
  confirmSinglePerson(): Promise<boolean> {
    this.asked.push('Use one person only?');
    return Promise.resolve(this.confirms.shift() ?? false);
  }
  confirmDeletePerson(personNumber: number): Promise<boolean> {
    this.asked.push(`Remove Person ${personNumber} from this prescription?`);
    return Promise.resolve(this.confirms.shift() ?? false);
  }
  showPreview(_bytes: Uint8Array, prescriptionId: number): Promise<void> {
    this.previews.push(prescriptionId);
    return Promise.resolve();
  }
  print(bytes: Uint8Array, jobName: string): Promise<void> {
    // Rejects before anything is logged, so a failed print leaves the printed list empty.
    if (this.printFailure) return Promise.reject(this.printFailure);
    this.printed.push({ bytes: bytes.length, jobName });
    return Promise.resolve();
  }
  isShown(): boolean {
    return this.shown;
  }
}

/** The back end's prescriptions, kept in memory; saves answer with the stored record. */
class FakePrescriptions {
  /**
   * Keyed by prescription id. Tests put records here in the wire form before loading, and saves
   * overwrite them with the body just sent.
   */
  readonly records = new Map<number, JsonMap>();
  /**
   * Logged before the outcome is known, so a refused save appears here too. An empty list
   * therefore proves that the controller stopped before calling the back end. Bodies are cloned,
   * which keeps later edits in the form from changing what was logged.
   */
  readonly sent: { method: 'create' | 'update'; id?: number; body: JsonMap }[] = [];
  readonly pdfRequests: number[] = [];
  /**
   * The first create answers with id 101, the number found in the expected previews, job names and
   * close calls. Updates keep the id they were given.
   */
  nextId = 101;
  /**
   * When set, it is thrown by store; create and update are async, so the controller sees a
   * rejected promise.
   */
  failure: unknown = null;
  /** Replaces the answer of every save. */
  answer: ((body: JsonMap, id: number) => JsonMap) | null = null;
  /** Holds the answer of `get` until the test releases it. */
  heldGet: Promise<void> | null = null;
  pdf: Uint8Array = PDF;

  // Records stay as each test wrote them, some only in part: the form's reading of them is
  // what these tests show, the repository's own check has its tests.
  async get(id: number): Promise<Prescription> {
    // With heldGet left at null this waits for no more than a microtask. With a promise in it, the
    // load hangs until the test resolves that promise, which opens a gap for acting in the middle
    // of loading.
    await this.heldGet;
    // An unknown id resolves to an empty object instead of failing; the test for an answer without
    // a record relies on this. The clone keeps the controller from editing the stored record in
    // place.
    return structuredClone(this.records.get(id) ?? {}) as Prescription;
  }
  async create(body: JsonMap): Promise<Prescription> {
    this.sent.push({ method: 'create', body: structuredClone(body) });
    return this.store(this.nextId++, body);
  }
  async update(id: number, body: JsonMap): Promise<Prescription> {
    this.sent.push({ method: 'update', id, body: structuredClone(body) });
    return this.store(id, body);
  }
  async prescriptionPdfBytes(id: number): Promise<Uint8Array> {
    this.pdfRequests.push(id);
    return this.pdf;
  }
  /**
   * A set failure throws before the record is written, so a refused save stores nothing. A set
   * answer changes just what the controller gets back; the full record is still kept. By default
   * persons_count equals the number of people sent, which tells the controller that nobody was
   * dropped.
   */
  private store(id: number, body: JsonMap): Prescription {
    if (this.failure) throw this.failure;
    const persons = (body.persons as JsonMap[]) ?? [];
    // The id comes after the spread, so it wins over any id in the body.
    const record = { ...body, id, persons, persons_count: persons.length };
    this.records.set(id, record);
    return (this.answer ? this.answer(body, id) : record) as Prescription;
  }
}

interface SetUpOptions {
  settings?: Partial<PrescriptionSettings>;
  store?: StoreInfo | null;
  customerFailure?: unknown;
  customerAnswer?: Customer;
}

function setUp(args: PrescriptionFormArgs = { customerId: 7 }, options: SetUpOptions = {}) {
  const ui = new FakeUi();
  const prescriptions = new FakePrescriptions();
  const customersCreated: string[][] = [];
  const shareSheet = new RecordingShareSheet();
  const launcher = new RecordingUrlLauncher();
  const shareService = new PrescriptionShareService({
    openFiles: () => Promise.resolve(new MemoryFileStore()),
    shareSheet,
    urlLauncher: launcher,
  });
  const controller = new PrescriptionFormController(args, {
    prescriptions,
    settings: {
      fetch: () => Promise.resolve(prescriptionSettingsRecord(options.settings)),
    },
    customers: {
      findOrCreate: (name: string, phone: string) => {
        // The rejection comes before the call is logged, so customersCreated lists successful
        // calls only.
        if (options.customerFailure) return Promise.reject(options.customerFailure);
        customersCreated.push([name, phone]);
        // Unless a test supplies an answer, the customer echoes the name and phone it was asked
        // for and has id 55, which is then expected as customer_id in the body.
        return Promise.resolve(options.customerAnswer ?? customerRecord({ id: 55, name, phone }));
      },
    },
    shareService,
    // Leaving the option out means STORE, while an explicit null means that no store is selected.
    // Using ?? here would turn null into STORE and defeat the test that saves without a store.
    selectedStore: () => (options.store === undefined ? STORE : options.store),
    now: () => NOW,
    ui,
  });
  return { controller, ui, prescriptions, customersCreated, shareSheet, launcher };
}

/**
 * Eye values by wire key, each as the text a user would type, so wrong input such as 'abc' can be
 * expressed as well.
 */
type Fields = Partial<Record<EyeKey, string>>;

/**
 * Assigns through the text property of each field, in the order the keys are written, so whatever
 * the controller hangs on a change (near values, copying to the left eye) runs as it does for
 * typing. Object.entries widens the keys to string, hence the cast.
 */
function fill(person: PrescriptionPersonFormData, fields: Fields): void {
  for (const [key, text] of Object.entries(fields)) person.fieldOf(key as EyeKey).text = text;
}

/** A Person 1 that passes every check. */
function named(controller: PrescriptionFormController, name = 'Meera Iyer', mobile = '9845012345') {
  controller.patient.name.text = name;
  controller.patient.phone.text = mobile;
}

/**
 * Body of the latest create or update, whether or not it succeeded. Needs at least one logged
 * save, otherwise reading body fails on undefined.
 */
const lastBody = (prescriptions: FakePrescriptions) => prescriptions.sent.at(-1)!.body;

describe('validation, first failure wins', () => {
  // Each row leaves one thing wrong, or two to show which is reported first. The checks run from
  // name to mobile and on to the later fields, so rows about age, eyes or expiry call named first;
  // without it they would stop at the missing name.
  it.each<[string, (c: PrescriptionFormController) => void, string]>([
    ['a blank name', (c) => (c.patient.phone.text = '98450'), 'Patient name is required'],
    ['a blank mobile', (c) => (c.patient.name.text = ' Meera '), 'Mobile number is required'],
    [
      'an age with letters',
      (c) => {
        named(c);
        c.patient.age.text = '12a';
      },
      'Age must be a valid number',
    ],
    [
      'a negative age',
      (c) => {
        named(c);
        c.patient.age.text = '-3';
      },
      'Age must be between 0 and 150',
    ],
    [
      'an SPH off the grid before a bad CYL',
      (c) => {
        // Both values are bad: +1.10 is 4.4 steps of 0.25, and -9.00 lies below -8.00. Only the
        // SPH message may appear, which pins the order SPH before CYL.
        named(c);
        fill(c.patient, { right_dv_sph: '+1.10', right_dv_cyl: '-9.00' });
      },
      'OD SPH must be between -18.00 – +16.00 in 0.25 steps.',
    ],
    [
      'a CYL out of range',
      (c) => {
        // On the 0.25 grid (33 steps) but one step past the limit of -8.00, so this row tests the
        // range and not the step.
        named(c);
        fill(c.patient, { left_dv_cyl: '-8.25' });
      },
      'OS CYL must be between -8.00 – +8.00 in 0.25 steps.',
    ],
    [
      'an axis of 181',
      (c) => {
        named(c);
        fill(c.patient, { right_dv_axis: '181' });
      },
      'OD axis must be between 0 and 180.',
    ],
    [
      'an ADD above 4',
      (c) => {
        // Again on the grid, 17 steps of 0.25, and just one step above the 4.00 limit.
        named(c);
        fill(c.patient, { left_add: '+4.25' });
      },
      'OS Add Power must be between 0.00 and 4.00 in 0.25 steps.',
    ],
    [
      'an expiry that is no calendar day',
      (c) => {
        // The pattern matches, but February 2027 has 28 days. The check has to reject a date that
        // a lenient parser would roll over into March.
        named(c);
        c.expiryDate.text = '2027-02-30';
      },
      'Expiry date must be a real date written as yyyy-MM-dd (for example 2027-03-01)',
    ],
    [
      'an expiry in another form',
      (c) => {
        // A real day in day-month-year order; it fails on its form alone and gets the same message
        // as an impossible day.
        named(c);
        c.expiryDate.text = '01-03-2028';
      },
      'Expiry date must be a real date written as yyyy-MM-dd (for example 2027-03-01)',
    ],
  ])('%s', async (_name, arrange, message) => {
    const { controller, ui, prescriptions } = setUp();
    arrange(controller);
    await controller.saveDraft();
    expect(ui.errors).toEqual([message]);
    // The error must also stop the save: nothing has reached the back end.
    expect(prescriptions.sent).toEqual([]);
  });

  // Each type checks only the fields it sends; the values below are wrong everywhere else.
  it.each<[PrescriptionType, Fields, string | null]>([
    ['progressive', { right_nv_sph: '+99', right_dv_sph: '-1.00' }, null],
    [
      'bifocal',
      { right_add: '+4.50' },
      'OD Add Power must be between 0.00 and 4.00 in 0.25 steps.',
    ],
    ['singleVisionDistance', { right_add: '+9', right_nv_axis: '999' }, null],
    ['singleVisionDistance', { left_dv_axis: '999' }, 'OS axis must be between 0 and 180.'],
    ['reading', { right_dv_sph: 'abc', right_add: '+9' }, null],
    [
      'singleVisionNear',
      { left_nv_sph: '+16.25' },
      'OS SPH must be between -18.00 – +16.00 in 0.25 steps.',
    ],
  ])('a %s prescription with %o: %s', async (type, fields, message) => {
    const { controller, ui } = setUp();
    named(controller);
    // The type is chosen before the values are typed, so they meet the rules of that type from the
    // start. For single vision distance, an ADD of +9 and a near axis of 999 pass because they are
    // not sent, while a distance axis of 999 is refused.
    controller.selectType(type);
    fill(controller.patient, fields);
    await controller.saveDraft();
    expect(ui.errors).toEqual(message === null ? [] : [message]);
  });

  // Further people are numbered from 2, since the patient is Person 1. The second entry of
  // extraPeople is therefore Person 3, the number each message must carry.
  it.each<[string, (p: PrescriptionPersonFormData) => void, string]>([
    ['no name', () => undefined, 'Person 3 name is required'],
    [
      'a bad age',
      (p) => ((p.name.text = 'Ravi'), (p.age.text = '4.5')),
      'Person 3 age must be a valid number',
    ],
    [
      'an age of 200',
      (p) => ((p.name.text = 'Ravi'), (p.age.text = '200')),
      'Person 3 age must be between 0 and 150',
    ],
    [
      'a bad left axis',
      (p) => {
        p.name.text = 'Ravi';
        fill(p, { left_dv_axis: '190' });
      },
      'Person 3 OS axis must be between 0 and 180.',
    ],
  ])('the second further person with %s', async (_name, arrange, message) => {
    const { controller, ui } = setUp();
    named(controller);
    // Turning the box on already adds one person, so a single addExtraPerson afterwards makes two.
    await controller.setAllowMultiplePeople(true);
    controller.addExtraPerson();
    const [second, third] = controller.state.value.extraPeople;
    // Person 2 needs a name here; otherwise the form would have a second failing check besides the
    // one the row is about.
    second!.name.text = 'Asha';
    arrange(third!);
    await controller.saveDraft();
    expect(ui.errors).toEqual([message]);
  });

  // -1.30 is 5.2 steps of 0.25 and -0.60 is 2.4, so both are off the grid. Since they came from
  // the stored record, an edit may send them back unchanged. The same -1.30 typed into a new
  // prescription is refused, and an ADD gets no such allowance even in the edit.
  it('lets an edit save back a stored off-grid SPH or CYL, never an off-grid ADD', async () => {
    const stored = {
      id: 9,
      customer_id: 7,
      patient_name: 'Meera Iyer',
      customer_phone: '9845012345',
      prescription_type: 'progressive',
      right: { dv_sph: '-1.30', dv_cyl: '-0.60' },
    };
    const edit = setUp({ prescriptionId: 9 });
    edit.prescriptions.records.set(9, stored);
    await edit.controller.loadExisting();
    await edit.controller.saveDraft();
    expect(edit.ui.errors).toEqual([]);
    expect(lastBody(edit.prescriptions)).toMatchObject({
      right_dv_sph: '-1.30',
      right_dv_cyl: '-0.60',
    });

    // The first save left the error list empty, so the single message expected below belongs to
    // this second attempt.
    fill(edit.controller.patient, { right_add: '+1.10' });
    await edit.controller.saveDraft();
    expect(edit.ui.errors).toEqual(['OD Add Power must be between 0.00 and 4.00 in 0.25 steps.']);

    const fresh = setUp();
    named(fresh.controller);
    fill(fresh.controller.patient, { right_dv_sph: '-1.30' });
    await fresh.controller.saveDraft();
    expect(fresh.ui.errors).toEqual(['OD SPH must be between -18.00 – +16.00 in 0.25 steps.']);
  });

  // Person 1 is complete, which leaves the store as the one reason to refuse.
  it('refuses to save without a store', async () => {
    const { controller, ui, prescriptions } = setUp({ customerId: 7 }, { store: null });
    named(controller);
    await controller.saveDraft();
    expect(ui.errors).toEqual(['Select a store']);
    expect(prescriptions.sent).toEqual([]);
  });
});

describe('the body sent', () => {
  // Compares the whole body, so an extra key with a value fails the test too. The right near SPH
  // is -1.00 + 2.00 = +1.00, with CYL and axis taken over from distance. The left eye has no ADD,
  // so no near keys appear for it. Age and remarks are trimmed, and the age is sent as a number.
  it('carries Person 1 flat, derives the near values and sends no unused eye keys', async () => {
    const { controller, prescriptions } = setUp({ customerId: 7, customerName: 'Meera Iyer' });
    controller.patient.phone.text = '9845012345';
    controller.patient.age.text = ' 42 ';
    controller.remarks.text = '  Anti-glare  ';
    controller.patient.pdRight.text = '31';
    controller.patient.pdLeft.text = '32';
    fill(controller.patient, {
      right_dv_sph: '-1.00',
      right_dv_cyl: '-0.50',
      right_dv_axis: '90',
      right_add: '+2.00',
      left_dv_sph: '-1.25',
    });
    await controller.saveDraft();
    expect(lastBody(prescriptions)).toEqual({
      store_id: 3,
      customer_id: 7,
      status: 'draft',
      issued_at: '2027-03-01',
      prescription_type: 'progressive',
      patient_age: 42,
      remarks: 'Anti-glare',
      // 365 days, not a calendar year: 2028 is a leap year.
      expiry_date: '2028-02-29',
      pd: '31/32',
      right_dv_sph: '-1.00',
      right_dv_cyl: '-0.50',
      right_dv_axis: '90',
      right_add: '+2.00',
      right_nv_sph: '+1.00',
      right_nv_cyl: '-0.50',
      right_nv_axis: '90',
      left_dv_sph: '-1.25',
      persons: [],
    });
  });

  // While the type is reading, the typed near value +5.00 stays. Switching to progressive replaces
  // it with -2.00 + 2.00, shown as 0.00 without a plus sign. There is no await in between: the
  // derivation has to be finished when selectType returns.
  it('derives the near values at once when Person 1 turns from reading to progressive', () => {
    const { controller } = setUp();
    controller.selectType('reading');
    fill(controller.patient, { right_dv_sph: '-2.00', right_add: '+2.00', right_nv_sph: '+5.00' });
    expect(controller.patient.rightNvSph.text).toBe('+5.00');
    controller.selectType('progressive');
    expect(controller.patient.rightNvSph.text).toBe('0.00');
    expect(controller.state.value.type).toBe('progressive');
  });

  it('keeps the typed expiry date and sends a reading prescription with near keys only', async () => {
    const { controller, prescriptions } = setUp();
    named(controller);
    controller.selectType('reading');
    // A typed date is trimmed and wins over the default of 365 days after the issue date.
    controller.expiryDate.text = ' 2027-09-30 ';
    fill(controller.patient, { right_dv_sph: '-1.00', right_nv_sph: '+1.50' });
    await controller.saveDraft();
    const body = lastBody(prescriptions);
    expect(body.expiry_date).toBe('2027-09-30');
    expect(body.right_nv_sph).toBe('+1.50');
    // Tests for the key itself, because comparing the value with undefined would also accept a key
    // that was sent with no value.
    expect('right_dv_sph' in body).toBe(false);
  });
});

describe('copying the right eye onto the left', () => {
  // With the switch on, the left eye mirrors the right one synchronously, axis and PD included.
  // Typing -3.00 into the left SPH is undone at once and reads -2.00 again; after the switch is
  // off, the same input stays.
  it('copies at once, follows every later change, and stops when the switch is off', () => {
    const { controller } = setUp();
    fill(controller.patient, { right_dv_sph: '-2.00', right_dv_axis: '10' });
    controller.patient.pdRight.text = '31';
    controller.setCopyEnabled(true);
    const patient = controller.patient;
    expect([patient.leftDvSph.text, patient.leftDvAxis.text, patient.pdLeft.text]).toEqual([
      '-2.00',
      '10',
      '31',
    ]);
    patient.leftDvSph.text = '-3.00';
    expect(patient.leftDvSph.text).toBe('-2.00');
    patient.rightDvSph.text = '-1.00';
    expect(patient.leftDvSph.text).toBe('-1.00');
    controller.setCopyEnabled(false);
    patient.leftDvSph.text = '-3.00';
    expect(patient.leftDvSph.text).toBe('-3.00');
  });

  // Covers the order switch first, record second. Filling the form must not let the copying
  // overwrite the stored left eye: -2.50 has to survive next to a right value of -1.00, even
  // though the switch remains on.
  it('keeps the stored left eye when the switch was turned on before the record arrived', async () => {
    const { controller, prescriptions } = setUp({ prescriptionId: 9 });
    let release = () => {};
    // The executor runs synchronously, so release already points to the real resolver before
    // loading starts.
    prescriptions.heldGet = new Promise((resolve) => (release = resolve));
    prescriptions.records.set(9, {
      id: 9,
      customer_id: 7,
      prescription_type: 'single_vision_distance',
      right: { dv_sph: '-1.00', dv_axis: '90' },
      left: { dv_sph: '-2.50', dv_axis: '45' },
      pd: '31/32',
    });
    // Not awaited on purpose of order: the load is now waiting on heldGet, and the switch is
    // turned on while the form is still without the record's values.
    const loading = controller.loadExisting();
    controller.setCopyEnabled(true);
    release();
    await loading;
    const patient = controller.patient;
    expect([patient.leftDvSph.text, patient.leftDvAxis.text, patient.pdLeft.text]).toEqual([
      '-2.50',
      '45',
      '32',
    ]);
    expect(controller.state.value.copyEnabled).toBe(true);
  });
});

describe('loading a stored prescription', () => {
  // The number -1.5 is shown as '-1.50', while the text '+1.5' of the further person stays as
  // written. The stored near value +9.00 is not used for a bifocal: -1.50 + 2.00 gives +0.50. The
  // entry 7 in persons is not an object and is skipped, so one further person remains, and having
  // one turns the box on.
  it('fills Person 1 in display form, derives near values and adds the stored people', async () => {
    const { controller, prescriptions } = setUp({ prescriptionId: 9 });
    prescriptions.records.set(9, {
      id: 9,
      customer_id: 7,
      patient_name: 'Meera Iyer',
      customer_phone: '9845012345',
      patient_age: 41,
      prescription_type: 'bifocal',
      expiry_date: '2027-12-31',
      remarks: 'Night driving',
      right: { dv_sph: -1.5, add: '+2.00', nv_sph: '+9.00' },
      persons: [
        { person_name: 'Arjun', prescription_type: 'reading', right: { nv_sph: '+1.5' } },
        7,
      ],
    });
    // A form opened with a prescription id starts out as loading, even before loadExisting is
    // called.
    expect(controller.state.value).toMatchObject({ loading: true, ready: false });
    await controller.loadExisting();
    const patient = controller.patient;
    expect([patient.name.text, patient.phone.text, patient.age.text]).toEqual([
      'Meera Iyer',
      '9845012345',
      '41',
    ]);
    expect([patient.rightDvSph.text, patient.rightNvSph.text]).toEqual(['-1.50', '+0.50']);
    expect([controller.remarks.text, controller.expiryDate.text]).toEqual([
      'Night driving',
      '2027-12-31',
    ]);
    const state = controller.state.value;
    expect(state).toMatchObject({ type: 'bifocal', allowMultiplePeople: true, ready: true });
    expect(state.extraPeople.map((p) => [p.name.text, p.type, p.rightNvSph.text])).toEqual([
      ['Arjun', 'reading', '+1.5'],
    ]);
  });

  // Three ways a load can go wrong: the request rejects, the answer is an empty object because no
  // record 9 was stored, or a record arrives whose right eye is text instead of a map. Each needs
  // its own message and must leave the form not ready.
  it.each<[string, (p: FakePrescriptions) => void, string]>([
    [
      'a failed request',
      (p) =>
        (p.get = () =>
          Promise.reject(
            failureOf({
              path: '/v1/pos/prescriptions/9',
              status: 404,
              body: { success: false, message: 'This prescription was not found in this store.' },
            }),
          )),
      'This prescription was not found in this store.',
    ],
    ['an answer without a record', () => undefined, FORM_MESSAGES.emptyRecord],
    [
      'a broken eye map',
      (p) => p.records.set(9, { id: 9, right: 'oops', patient_name: 'Someone else' }),
      'An unexpected error occurred. Please try again.',
    ],
  ])('keeps saving off after %s, and fills nothing', async (_name, arrange, message) => {
    const { controller, prescriptions, ui } = setUp({ prescriptionId: 9, customerName: 'Meera' });
    arrange(prescriptions);
    await controller.loadExisting();
    expect(controller.state.value).toMatchObject({ loadError: message, ready: false });
    // The record with the broken eye map carries the name 'Someone else'. Still seeing 'Meera'
    // shows that the form is not left half filled when reading the record fails.
    expect(controller.patient.name.text).toBe('Meera');
    // With name and mobile both present, validation has nothing to object to, so the save below is
    // held back by the failed load. It stops without adding an error.
    controller.patient.phone.text = '98450';
    await controller.saveAndFinalize();
    expect(prescriptions.sent).toEqual([]);
    expect(ui.errors).toEqual([]);
  });
});

describe('one record per page', () => {
  // The id from the first save turns the later ones into updates of record 101. Preview stores a
  // draft before it shows the PDF, hence the second 'Draft saved'. The page is told about all
  // three saves, but closes just once, after the final one.
  it('creates once on Draft, then updates on Preview and Save & finalize, keeping the issue date', async () => {
    const { controller, prescriptions, ui } = setUp({ customerId: 7, popOnSave: true });
    named(controller);
    ui.choices = ['close'];
    await controller.saveDraft();
    await controller.preview();
    await controller.saveAndFinalize();
    expect(
      prescriptions.sent.map((s) => [s.method, s.id, s.body.status, s.body.issued_at]),
    ).toEqual([
      ['create', undefined, 'draft', '2027-03-01'],
      ['update', 101, 'draft', '2027-03-01'],
      ['update', 101, 'active', '2027-03-01'],
    ]);
    expect(ui.previews).toEqual([101]);
    expect(ui.saved).toEqual([101, 101, 101]);
    expect(ui.closedWith).toEqual([101]);
    expect(ui.messages).toEqual(['Draft saved', 'Draft saved', 'Prescription saved']);
    expect(ui.haptics).toEqual(['medium', 'medium', 'medium']);
  });

  // Preview saves first, so it has to send back the status and issue date it loaded. Falling back
  // to 'draft' and 2027-03-01 would reopen a finished prescription and redate it.
  it('previews a final prescription without turning it back into a draft', async () => {
    const { controller, prescriptions, ui } = setUp({ prescriptionId: 9 });
    prescriptions.records.set(9, {
      id: 9,
      customer_id: 7,
      status: 'active',
      issued_at: '2026-11-05',
      patient_name: 'Meera',
      customer_phone: '98450',
    });
    await controller.loadExisting();
    await controller.preview();
    expect(lastBody(prescriptions)).toMatchObject({ status: 'active', issued_at: '2026-11-05' });
    expect(ui.previews).toEqual([9]);
  });

  // The arguments hold no customer id, so 12 has to come from the loaded record, and no customer
  // may be created from name and mobile.
  it('keeps the record’s customer when the page was opened without one', async () => {
    const { controller, prescriptions, customersCreated } = setUp({ prescriptionId: 9 });
    prescriptions.records.set(9, {
      id: 9,
      customer_id: 12,
      patient_name: 'Meera',
      customer_phone: '98450',
    });
    await controller.loadExisting();
    await controller.saveDraft();
    expect(lastBody(prescriptions).customer_id).toBe(12);
    expect(customersCreated).toEqual([]);
  });

  // Outer spaces are trimmed before the lookup, while the space inside the mobile stays. The
  // second save finds 55 already kept in the controller and goes out as an update without another
  // lookup.
  it('creates the customer once from the name and mobile, and reuses it on the next save', async () => {
    const { controller, prescriptions, customersCreated } = setUp({});
    named(controller, ' Meera Iyer ', ' 98450 12345 ');
    await controller.saveDraft();
    await controller.saveDraft();
    expect(customersCreated).toEqual([['Meera Iyer', '98450 12345']]);
    expect(prescriptions.sent.map((s) => [s.method, s.body.customer_id])).toEqual([
      ['create', 55],
      ['update', 55],
    ]);
  });

  // popOnSave is not set. The share dialog is still asked and gets null from the empty queue; the
  // save is reported, yet the page stays.
  it('stays open after a final save unless it was opened to close on save', async () => {
    const { controller, ui } = setUp({ customerId: 7 });
    named(controller);
    await controller.saveAndFinalize();
    expect(ui.closedWith).toEqual([]);
    expect(ui.saved).toEqual([101]);
  });
});

describe('a save that did not happen', () => {
  // A failure without status or body, as when no response came back. The expected text is taken
  // from the same mapper, so the test does not fix its wording.
  const offline = failureOf({ method: 'POST', path: '/v1/pos/customers' });

  // The rows fail at different stages: the prescription call rejects, it resolves without an id,
  // or the customer call before it rejects. An answer without an id counts as not saved, because
  // later saves would have no record to update.
  it.each<[string, SetUpOptions, (p: FakePrescriptions) => void, string]>([
    [
      'the server refused it',
      {},
      (p) =>
        (p.failure = failureOf({
          method: 'POST',
          path: '/v1/pos/prescriptions',
          status: 422,
          body: { success: false, message: 'Pick a customer of this store.' },
        })),
      'Pick a customer of this store.',
    ],
    [
      'the server answered without an id',
      {},
      (p) => (p.answer = () => ({})),
      FORM_MESSAGES.notConfirmed,
    ],
    [
      'the new customer was refused',
      { customerFailure: new CustomerPayloadValidationException('Enter a 10-digit mobile number') },
      () => undefined,
      'Enter a 10-digit mobile number',
    ],
    [
      'the customer could not be created',
      { customerFailure: offline },
      () => undefined,
      DioErrorMapper.fromAny(offline),
    ],
  ])('is never reported as saved when %s', async (_name, options, arrange, message) => {
    // No customer id is passed, so every row goes through findOrCreate first, and the two customer
    // failures can take effect.
    const { controller, prescriptions, ui } = setUp({ popOnSave: true }, options);
    named(controller);
    arrange(prescriptions);
    await controller.saveAndFinalize();
    expect(ui.errors).toEqual([message]);
    expect(ui.messages).toEqual([]);
    expect(ui.saved).toEqual([]);
    expect(ui.asked).toEqual([]);
    expect(ui.closedWith).toEqual([]);
    // The saving flag has to be released after a failure as well, not just after a success.
    expect(controller.state.value.saving).toBe(false);
  });

  // The customer call succeeds but returns no id. The controller must notice this before sending,
  // since the body would have no customer_id to carry.
  it('asks for a customer when none could be made from the name and mobile', async () => {
    const { controller, ui, prescriptions } = setUp({}, { customerAnswer: {} as Customer });
    named(controller);
    await controller.saveDraft();
    expect(ui.errors).toEqual(['Please select customer (name and mobile required).']);
    expect(prescriptions.sent).toEqual([]);
  });

  // Two further people are sent and the answer reports persons_count 1. The prescription itself
  // has an id, so the dialog and the closing go ahead; the lost person is reported as an error
  // beside them.
  it('says so when the server kept fewer people than were sent, and still follows up', async () => {
    const { controller, prescriptions, ui } = setUp({ customerId: 7, popOnSave: true });
    named(controller);
    await controller.setAllowMultiplePeople(true);
    controller.addExtraPerson();
    for (const [index, person] of controller.state.value.extraPeople.entries()) {
      // Any non-blank name will do; a blank one would stop the save in validation.
      person.name.text = `Person ${index}`;
    }
    prescriptions.answer = (_body, id) => ({ id, persons_count: 1 });
    ui.choices = [null];
    await controller.saveAndFinalize();
    expect(ui.errors).toEqual([FORM_MESSAGES.peopleNotStored]);
    // The message is read by shop staff, so it must not contain these server command words.
    expect(FORM_MESSAGES.peopleNotStored).not.toMatch(/php|artisan|migrate/);
    expect(ui.asked).toEqual(['Prescription saved']);
    expect(ui.closedWith).toEqual([101]);
  });
});

describe('the follow-up after a final save', () => {
  // Each row gives the settings, the queued dialog answers and the effects expected. Effects left
  // out count as zero, so a row also proves that the other channels stayed quiet. No setting
  // behaves like 'ask', and ' Print ' works despite its spaces and capital letter.
  it.each<[string, JsonMap, (ShareChoice | null)[], Partial<Record<string, unknown>>]>([
    ['ask, closed', {}, ['close'], { asked: 1 }],
    ['ask, dismissed', { after_prescription_save_action: 'ask' }, [null], { asked: 1 }],
    ['ask, then print', {}, ['print'], { asked: 1, printed: 1 }],
    ['ask, then WhatsApp', {}, ['whatsapp'], { asked: 1, launched: 1 }],
    ['print', { after_prescription_save_action: ' Print ' }, [], { printed: 1 }],
    ['whatsapp', { after_prescription_save_action: 'whatsapp' }, [], { launched: 1 }],
    ['email', { after_prescription_save_action: 'email' }, [], { messages: ['No customer email'] }],
    ['none', { after_prescription_save_action: 'none' }, [], {}],
  ])('%s', async (_name, settings, choices, expected) => {
    const { controller, ui, launcher, shareSheet, prescriptions } = setUp(
      { customerId: 7 },
      { settings },
    );
    // The leading 0 and the space are dropped and 91 is put in front, so '098450 12345' becomes
    // 919845012345 in the link.
    named(controller, 'Meera Iyer', '098450 12345');
    ui.choices = choices;
    await controller.saveAndFinalize();
    expect(ui.asked.length).toBe(expected.asked ?? 0);
    expect(ui.printed).toEqual(
      expected.printed ? [{ bytes: PDF.length, jobName: 'prescription_101' }] : [],
    );
    expect(launcher.launched).toEqual(
      expected.launched
        ? [
            'https://wa.me/919845012345?text=' +
              encodeURIComponent(
                'Hello Meera Iyer, your prescription from Lunetrova Indiranagar is attached. Prescription ID: 101',
              ),
          ]
        : [],
    );
    // WhatsApp uses two channels: the chat link is launched and the share sheet is opened once.
    expect(shareSheet.shared.length).toBe(expected.launched ?? 0);
    expect(ui.messages).toEqual(['Prescription saved', ...((expected.messages as string[]) ?? [])]);
    expect(ui.errors).toEqual([]);
    // The PDF is fetched once when it is printed or shared. Closing the dialog, 'none' and an
    // email without an address must not request it.
    expect(prescriptions.pdfRequests.length).toBe(expected.printed ?? expected.launched ?? 0);
  });

  // The button overrides the configured 'print' and saves with status active. 'call the shop'
  // passes the form's check because it is not blank, but it holds no digits, so the missing number
  // is noticed when the chat link is due.
  it('forces WhatsApp for the Share WhatsApp button, and reports a missing phone', async () => {
    const { controller, ui, launcher, prescriptions } = setUp(
      { customerId: 7 },
      { settings: { after_prescription_save_action: 'print' } },
    );
    named(controller, 'Meera Iyer', 'call the shop');
    await controller.shareWhatsApp();
    expect(lastBody(prescriptions).status).toBe('active');
    expect(ui.errors).toEqual(['Customer mobile number is missing']);
    expect(launcher.launched).toEqual([]);
    expect(ui.printed).toEqual([]);
  });

  // Both failures happen after the prescription was stored. They are shown as errors, yet the page
  // still closes with id 101, because the save itself stands.
  it.each<[string, (s: ReturnType<typeof setUp>) => void, string]>([
    [
      'a failed print',
      (s) => (s.ui.printFailure = new Error('The print frame has no window.')),
      'The print frame has no window.',
    ],
    [
      'an empty PDF',
      (s) => (s.prescriptions.pdf = new Uint8Array(0)),
      'Bad state: Empty prescription PDF',
    ],
  ])('shows %s after the print was chosen', async (_name, arrange, message) => {
    // Kept as one object because the rows change different parts of it, the UI in one and the back
    // end in the other.
    const s = setUp({ customerId: 7, popOnSave: true });
    named(s.controller);
    arrange(s);
    s.ui.choices = ['print'];
    await s.controller.saveAndFinalize();
    expect(s.ui.errors).toEqual([message]);
    expect(s.ui.closedWith).toEqual([101]);
  });

  it('keeps the id but shows nothing once the page has left during the save', async () => {
    const { controller, ui, prescriptions } = setUp({ customerId: 7, popOnSave: true });
    named(controller);
    // The page leaves at the moment the server answers, so the save starts on a visible page and
    // ends on a hidden one. The id is still passed to onSaved, while messages, dialogs and closing
    // are dropped.
    prescriptions.answer = (_body, id) => {
      ui.shown = false;
      return { id };
    };
    await controller.saveAndFinalize();
    expect(ui.saved).toEqual([101]);
    expect([...ui.messages, ...ui.errors, ...ui.asked, ...ui.closedWith]).toEqual([]);
  });
});

describe('further people', () => {
  // With the box off, addExtraPerson reports an error and adds nobody, which is why the list has
  // length 1 once the box is on. Person 2 arrives without a message; the added ones are announced
  // by number.
  it('adds Person 2 with the box, then numbers each added person, and renumbers after a removal', async () => {
    const { controller, ui } = setUp();
    controller.addExtraPerson();
    expect(ui.errors).toEqual(['Turn on “Add multiple people” first.']);
    await controller.setAllowMultiplePeople(true);
    expect(controller.state.value.extraPeople).toHaveLength(1);
    expect(ui.messages).toEqual([]);
    controller.addExtraPerson();
    controller.addExtraPerson();
    expect(ui.messages).toEqual([
      'Person 3 added — enter name and RX below.',
      'Person 4 added — enter name and RX below.',
    ]);
    const [p2, p3, p4] = controller.state.value.extraPeople;
    p2!.name.text = 'Asha';
    p3!.name.text = 'Ravi';
    p4!.name.text = 'Kiran';

    // The first answer cancels and the second confirms, so the same request is made twice and the
    // person goes on the second.
    ui.confirms = [false, true];
    await controller.requestRemovePerson(p3!);
    expect(controller.state.value.extraPeople).toHaveLength(3);
    await controller.requestRemovePerson(p3!);
    expect(ui.asked).toEqual([
      'Remove Person 3 from this prescription?',
      'Remove Person 3 from this prescription?',
    ]);
    expect(controller.state.value.extraPeople.map((p) => p.name.text)).toEqual(['Asha', 'Kiran']);
    // sort_order follows the place in the list and has no gaps: Kiran moves from 2 to 1 when Ravi
    // is removed.
    expect(controller.payload(3, 'draft').persons).toMatchObject([
      { person_name: 'Asha', sort_order: 0 },
      { person_name: 'Kiran', sort_order: 1 },
    ]);
  });

  // Turning the box off drops every further person, so it depends on the answer. On Cancel the box
  // itself must stay on along with both people.
  it('asks before turning the box off, and keeps everyone on Cancel', async () => {
    const { controller, ui } = setUp();
    await controller.setAllowMultiplePeople(true);
    controller.addExtraPerson();
    ui.confirms = [false, true];
    await controller.setAllowMultiplePeople(false);
    expect(controller.state.value).toMatchObject({ allowMultiplePeople: true });
    expect(controller.state.value.extraPeople).toHaveLength(2);
    await controller.setAllowMultiplePeople(false);
    expect(controller.state.value).toMatchObject({ allowMultiplePeople: false, extraPeople: [] });
    expect(ui.asked).toEqual(['Use one person only?', 'Use one person only?']);
  });

  it('ignores an index off the list, and keeps a collapsed person in the body', async () => {
    const { controller } = setUp();
    await controller.setAllowMultiplePeople(true);
    const [person] = controller.state.value.extraPeople;
    person!.name.text = 'Asha';
    // The list holds one person, so index 4 matches nobody and must leave it unchanged.
    controller.removeExtraPerson(4);
    // Collapsing affects the display alone; the person is still part of what gets sent.
    person!.expanded = false;
    expect(controller.payload(3, 'draft').persons).toHaveLength(1);
  });
});

describe('unsaved changes', () => {
  // The comparison is with a baseline, not with an empty form: the name passed in on opening does
  // not count as typed. A successful save, seen by its non-null result, moves the baseline to the
  // current values, so the next edit counts again.
  it('counts typed work until a save stores it, and not the values the form opened with', async () => {
    const { controller } = setUp({ customerId: 7, customerName: 'Meera Iyer' });
    expect(controller.hasUnsavedChanges()).toBe(false);
    named(controller);
    fill(controller.patient, { right_dv_sph: '-1.25' });
    controller.remarks.text = 'Night driving';
    expect(controller.hasUnsavedChanges()).toBe(true);
    expect(await controller.saveDraft()).not.toBeNull();
    expect(controller.hasUnsavedChanges()).toBe(false);
    controller.remarks.text = 'Night driving, anti-glare';
    expect(controller.hasUnsavedChanges()).toBe(true);
  });

  // Filling the form from the record must set a new baseline as well. The stored -1.5 is shown as
  // '-1.50', and neither that reformatting nor any other loaded value may look like an edit.
  it('counts nothing while a stored record loads, and only edits after it filled the form', async () => {
    const { controller, prescriptions } = setUp({ prescriptionId: 9 });
    prescriptions.records.set(9, {
      id: 9,
      customer_id: 7,
      patient_name: 'Meera Iyer',
      customer_phone: '9845012345',
      prescription_type: 'single_vision_distance',
      expiry_date: '2027-12-31',
      right: { dv_sph: -1.5 },
    });
    expect(controller.hasUnsavedChanges()).toBe(false);
    await controller.loadExisting();
    expect(controller.hasUnsavedChanges()).toBe(false);
    controller.remarks.text = 'Recheck in six months';
    expect(controller.hasUnsavedChanges()).toBe(true);
  });
});
