import { PaginatedResult } from '../../../core/models/paginated';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/models/json_values';
import { StoreInfo } from '../../../core/models/store_info';
import { ShareStateError } from '../../../core/sharing/share_failure_text';
import {
  AppointmentCardRules,
  AppointmentsTabController,
  type AppointmentsTabDeps,
} from './appointments_tab_controller';
import { CustomerCardRules } from './customers_tab_rules';
import {
  PrescriptionCardRules,
  PrescriptionsTabController,
  RX_TAB_MESSAGES,
  type PrescriptionFilters,
  type PrescriptionsTabDeps,
} from './prescriptions_tab_controller';

const emptyPage = () =>
  Promise.resolve(new PaginatedResult({ items: [], currentPage: 1, lastPage: 1, total: 0 }));

describe('prescription cards', () => {
  // The first row has both dates, and the doctor line takes issued_at (02-06-2026) over
  // created_at; the second has only created_at and falls back to it. The bill likewise shows its
  // invoice number, or its id 9 when it has none.
  it.each([
    [
      {
        id: 12,
        customer_name: 'Asha Rao',
        status: 'active',
        doctor_name: 'Rao',
        issued_at: '2026-06-02',
        created_at: '2026-06-01T10:00:00Z',
        expiry_date: '2027-06-02',
        eye_summary: 'R SPH -1.25',
        linked_bill: { id: 4, invoice_number: 'INV-4' },
      },
      {
        title: '#12 · Asha Rao',
        status: 'ACTIVE',
        doctorLine: 'Dr. Rao · 02-06-2026',
        expires: 'Expires: 02-06-2027',
        eyeSummary: 'R SPH -1.25',
        bill: 'Bill: INV-4',
      },
    ],
    [
      { id: '7', created_at: '2026-06-01', linked_bill: { id: 9 } },
      {
        title: '#7 · ',
        status: '',
        doctorLine: 'Dr. — · 01-06-2026',
        expires: 'Expires: —',
        eyeSummary: '',
        bill: 'Bill: 9',
      },
    ],
    [{}, { title: '#0 · ', doctorLine: 'Dr. — · ', bill: null }],
  ])('of %j', (row, expected) => {
    // Only the fields listed are compared, so the empty row says nothing here about its status,
    // expiry or eye summary.
    expect(PrescriptionCardRules.card(row)).toMatchObject(expected);
  });
});

function rxTab(overrides: Partial<PrescriptionsTabDeps> = {}) {
  const asked: PrescriptionFilters[] = [];
  const errors: string[] = [];
  const chats: [string, string][] = [];
  const deps: PrescriptionsTabDeps = {
    fetchPrescriptions: (_page, filters) => {
      asked.push(filters);
      return emptyPage();
    },
    // Not empty, so a share gets past the check that answers with the emptyPdf message.
    prescriptionPdfBytes: async () => new Uint8Array([37, 80]),
    print: async () => {},
    fetchSettings: async () => ({}),
    shareService: {
      savePdfBytes: async (bytes, id) => ({ path: `tmp/${id}`, name: `${id}.pdf`, bytes }),
      shareWhatsApp: async (message, _file, phone) => {
        // A blank phone throws before the chat is recorded, so chats holds only messages that had
        // a number to go to.
        if (phone.trim() === '') throw new ShareStateError('Phone required');
        chats.push([message, phone]);
      },
    },
    // No store is selected unless a test overrides this.
    selectedStore: () => null,
    ui: { showPdf: async () => {}, showError: (message) => errors.push(message) },
    ...overrides,
  };
  return { tab: new PrescriptionsTabController(deps), asked, errors, chats };
}

describe('the prescriptions tab', () => {
  it('sends the trimmed texts and the status chosen in the sheet at the next search', async () => {
    const { tab, asked } = rxTab();
    tab.searchBox.text = ' asha ';
    tab.chooseStatus('draft');
    tab.doctor.text = ' Rao ';
    tab.startDate.text = '2026-06-01 ';
    // Choosing a status and typing must send nothing by themselves; the request goes out with
    // search(). The appointments tab differs, as its chips load at once.
    expect(asked).toEqual([]);
    await tab.search();
    expect(asked).toEqual([
      { search: 'asha', status: 'draft', doctor: 'Rao', startDate: '2026-06-01', endDate: '' },
    ]);
  });

  it("shares with the store's template, or its own", async () => {
    const store = new StoreInfo({
      id: 3,
      name: 'MG Road',
      address: '',
      gstNumber: '',
      phone: '',
      email: '',
      invoicePrefix: '',
      footerNote: '',
      termsConditions: null,
      organizationId: 1,
    });
    const row = { id: 12, customer_name: 'Asha', customer_phone: '9845012345' };
    // The default settings carry no template, so the message is the tab's own wording.
    const own = rxTab({ selectedStore: () => store });
    await own.tab.share(row);
    expect(own.chats).toEqual([['Prescription #12 for Asha', '9845012345']]);
    // With a template, {store_name} is filled from the selected store and {prescription_id} from
    // the row: "MG Road: Rx 12".
    const templated = rxTab({
      selectedStore: () => store,
      fetchSettings: async () => ({ whatsapp_template: '{store_name}: Rx {prescription_id}' }),
    });
    await templated.tab.share(row);
    expect(templated.chats).toEqual([['MG Road: Rx 12', '9845012345']]);
  });

  it.each([
    [
      'a row without a phone',
      { prescriptionPdfBytes: async () => new Uint8Array([1]) },
      RX_TAB_MESSAGES.missingPhone,
    ],
    [
      'an empty PDF',
      { prescriptionPdfBytes: async () => new Uint8Array() },
      RX_TAB_MESSAGES.emptyPdf,
    ],
  ] as const)('says what went wrong with %s', async (_case, overrides, message) => {
    const { tab, errors, chats } = rxTab(overrides);
    await tab.share({ id: 12, customer_name: 'Asha' });
    expect(chats).toEqual([]);
    expect(errors).toEqual([message]);
    // busy must be null again after a failure, not just after a successful share.
    expect(tab.state.value.busy).toBeNull();
  });
});

describe('customer cards', () => {
  // Counts may come as numbers or as text, here 3 and "2". The balance is rounded to whole rupees,
  // 1250.6 giving ₹1,251, and an empty row reads as zeros with a dash for the visit.
  it.each([
    [
      {
        name: 'Asha Rao',
        phone: '9845012345',
        last_visit: '2026-06-02',
        previous_orders: 3,
        prescription_count: '2',
        outstanding_balance: 1250.6,
      },
      {
        name: 'Asha Rao',
        contact: '9845012345 · Last visit: 02-06-2026',
        counts: 'Orders: 3 · Rx: 2 · Balance: ₹1,251',
      },
    ],
    [{}, { name: '', contact: ' · Last visit: —', counts: 'Orders: 0 · Rx: 0 · Balance: ₹0' }],
  ])('of %j', (row, expected) => {
    expect(CustomerCardRules.card(row)).toEqual(expected);
  });

  // An id sent as text still counts. Zero and unreadable text give null, on which the customers
  // tab shows an error instead of opening a profile.
  it.each([
    [{ id: 4 }, 4],
    [{ id: '4' }, 4],
    [{ id: 0 }, null],
    [{ id: 'x' }, null],
  ])('opens the profile of %j with %s', (row, id) => {
    expect(CustomerCardRules.id(row)).toBe(id);
  });
});

describe('appointment cards', () => {
  // Only a scheduled appointment offers "complete"; the other four actions stay for a completed
  // one.
  it.each([
    ['scheduled', ['edit', 'complete', 'toRx', 'checkout', 'cancel']],
    ['completed', ['edit', 'toRx', 'checkout', 'cancel']],
  ])('offer the actions of a %s one', (status, actions) => {
    expect(AppointmentCardRules.card({ status }).actions).toEqual(actions);
  });

  it('show the customer, time, doctor, status and notes', () => {
    expect(
      AppointmentCardRules.card({
        customer_name: 'Asha',
        appointment_at: '2026-06-02T10:30:00',
        status: 'scheduled',
        notes: '',
      }),
    ).toMatchObject({
      title: 'Asha · 02-06-2026 10:30',
      line: 'Dr. — · scheduled',
      notes: null,
    });
  });

  // A missing or empty time leaves the title blank after the dot. Both the "T" and the space form
  // of a date and time are read, and text that is no date, such as "soon", is shown as it came.
  it.each([
    [undefined, 'Asha · '],
    ['', 'Asha · '],
    ['2026-06-02 18:05:00', 'Asha · 02-06-2026 18:05'],
    ['soon', 'Asha · soon'],
  ])('write the time %j as staff read it', (at, title) => {
    expect(AppointmentCardRules.card({ customer_name: 'Asha', appointment_at: at }).title).toBe(
      title,
    );
  });
});

function apptsTab(overrides: Partial<AppointmentsTabDeps> = {}) {
  // Requests, messages and the opened form share this one log, so a test can check their order
  // against each other; locations and errors are kept apart.
  const calls: string[] = [];
  const locations: string[] = [];
  const errors: string[] = [];
  const deps: AppointmentsTabDeps = {
    fetchPage: (page, search, status) => {
      calls.push(`page ${page} ${search} ${status}`);
      return emptyPage();
    },
    // "void" drops the number that push returns, so the function fits Promise<void>.
    markCompleted: async (id) => void calls.push(`complete ${id}`),
    cancel: async (id) => void calls.push(`cancel ${id}`),
    // Null means the answer named no draft, which leads toPrescription to show a message instead
    // of opening the form.
    convertToPrescription: async (id, body) => {
      calls.push(`rx ${id} ${JSON.stringify(body)}`);
      return null;
    },
    convertToBilling: async () => ({ customer_id: 12, customer_name: 'Asha Rao' }),
    checkoutLocation: (answer: JsonMap) => `/billing?customer_id=${String(answer.customer_id)}`,
    // Answers as a saved form, so openForm goes on to reload.
    openForm: async () => true,
    ui: {
      showError: (message) => errors.push(message),
      goTo: (location) => locations.push(location),
      showMessage: (message) => calls.push(`message ${message}`),
      editPrescription: async (args) => void calls.push(`form ${JSON.stringify(args)}`),
    },
    ...overrides,
  };
  return { tab: new AppointmentsTabController(deps), calls, locations, errors };
}

describe('the appointments tab', () => {
  it('loads page 1 for a chip, also the one already chosen', async () => {
    const { tab, calls } = apptsTab();
    await tab.chooseStatus('scheduled');
    await tab.chooseStatus('scheduled');
    await tab.chooseStatus(null);
    // The two spaces in a row are the empty search text between page and status; null is the
    // filter without a status.
    expect(calls).toEqual(['page 1  scheduled', 'page 1  scheduled', 'page 1  null']);
  });

  it('reloads the page shown after each change and after a saved form', async () => {
    const { tab, calls } = apptsTab();
    const row = { id: 5, status: 'scheduled' };
    // Each action is awaited before the next, because the controller ignores an action started
    // while another is still busy.
    await tab.complete(row);
    await tab.toPrescription(row);
    await tab.cancel(row);
    await tab.openForm(row);
    // The conversion reloads the list first and shows its message afterwards; the last reload
    // belongs to the saved form.
    expect(calls).toEqual([
      'complete 5',
      'page 1  null',
      'rx 5 {"status":"draft"}',
      'page 1  null',
      'message Draft prescription created',
      'cancel 5',
      'page 1  null',
      'page 1  null',
    ]);
  });

  it('opens the draft prescription it made in the form, then reloads the page', async () => {
    // The override may use calls although it is declared by this same statement, because it runs
    // only later, when toPrescription is called.
    const { tab, calls } = apptsTab({
      convertToPrescription: async (id) => {
        calls.push(`rx ${id}`);
        return 31;
      },
    });
    await tab.toPrescription({ id: 5, customer_id: 12, customer_name: 'Asha Rao' });
    // The page loads twice: once right after the conversion, and again when the form is left,
    // since the draft may have changed there.
    expect(calls).toEqual([
      'rx 5',
      'page 1  null',
      'form {"customerId":12,"customerName":"Asha Rao","prescriptionId":31,"popOnSave":false}',
      'page 1  null',
    ]);
  });

  it('goes to the checkout the conversion names, or says why it could not', async () => {
    const { tab, locations } = apptsTab();
    await tab.checkout({ id: 5 });
    expect(locations).toEqual(['/billing?customer_id=12']);
    const failing = apptsTab({
      convertToBilling: async () => {
        throw new Error('boom');
      },
    });
    // The conversion throws before a location is built, so nothing is opened. The error's own
    // text, "boom", is not shown; staff get the general sentence.
    await failing.tab.checkout({ id: 5 });
    expect(failing.locations).toEqual([]);
    expect(failing.errors).toEqual(['An unexpected error occurred. Please try again.']);
  });
});
