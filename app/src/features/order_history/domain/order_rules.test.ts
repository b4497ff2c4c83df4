/*
 * Pins down the pure rules of the order history: dates, card texts, the rebuilt bill update, share
 * values, print choices and the workspace view. The inputs are loose JSON maps as a back end might
 * send them, with numbers as text, blanks, nulls and stray entries, and the expectations fix which
 * fallback applies to each. No network or rendering is involved; the functions are called directly
 * and their results compared.
 */
import { describe, expect, it } from 'vitest';
import { BillSettings } from '../../../core/checkout/bill_settings';
import type { JsonMap } from '../../../core/models/json_values';
import { BillLineRebuild } from './bill_line_rebuild';
import { OrderDates } from './order_dates';
import { OrderRows } from './order_rows';
import { NO_PHONE_ON_FILE, OrderShareRules, printChoices } from './order_share_rules';
import { OrderWorkspaceView } from './order_workspace_view';

describe('order dates', () => {
  // Each row holds a name, an order, the card's date and the workspace's date-time. A date without
  // a time reads as local midnight, hence 00:00. In the unreadable case "soon" is the first text
  // that is not blank, so it is chosen, and its failure gives the dash without a try at
  // created_at.
  it.each<[string, JsonMap, string, string]>([
    ['a local date-time', { created_at: '2026-06-02T00:15:00' }, '02 Jun 2026', '02-06-2026 00:15'],
    [
      'the booking date before the creation',
      { booking_date: '2026-05-30T09:00:00', created_at: '2026-06-02T10:00:00' },
      '30 May 2026',
      '30-05-2026 09:00',
    ],
    [
      'the bill date when nothing else',
      { bill_datetime: '2026-06-01' },
      '01 Jun 2026',
      '01-06-2026 00:00',
    ],
    ['a date that cannot be read', { booking_date: 'soon', created_at: '2026-06-02' }, '—', '—'],
    ['no date at all', {}, '—', '—'],
    ['blank texts', { booking_date: ' ', created_at: '' }, '—', '—'],
  ])('%s', (_name, order, card, booking) => {
    expect(OrderDates.cardDate(order)).toBe(card);
    expect(OrderDates.bookingDateTime(order)).toBe(booking);
  });

  it('shows a zoned time on the same local day on the card and in the workspace', () => {
    // The offset makes the local day depend on the machine's time zone: 23:30 at +05:30 is 18:00
    // UTC, which is already 3 June in zones far enough east. The expected card date is therefore
    // built from the workspace's text and not written out.
    const order = { created_at: '2026-06-02T23:30:00+05:30' };
    const [day, month, year] = OrderDates.bookingDateTime(order).slice(0, 10).split('-');
    const months = [
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      'Dec',
    ];
    // Months in the text count from 1 and the array from 0, so "06" picks index 5, "Jun".
    expect(OrderDates.cardDate(order)).toBe(`${day} ${months[Number(month) - 1]} ${year}`);
  });

  it('writes a chip date short and leaves other texts as they are', () => {
    // Both the API order and the display order of the date parts are understood; a text that is
    // neither comes back unchanged.
    expect(OrderDates.chipDate('2026-06-02')).toBe('02 Jun');
    expect(OrderDates.chipDate('02-06-2026')).toBe('02 Jun');
    expect(OrderDates.chipDate('June')).toBe('June');
  });
});

describe('order cards', () => {
  // The plus sign belongs to an inexact total, and such a total takes the plural. Zero is plural
  // too.
  it.each([
    [0, true, '0 orders'],
    [1, true, '1 order'],
    [37, true, '37 orders'],
    [1000, false, '1000+ orders'],
  ])('count line of %i (exact: %s)', (total, exact, line) =>
    expect(OrderRows.countLine(total, exact)).toBe(line),
  );

  // Mixed case in the inputs shows that the status is compared without regard to case; a status
  // outside the known ones falls to neutral.
  it.each([
    ['paid', 'success'],
    ['PARTIAL', 'warning'],
    ['unpaid', 'danger'],
    ['Pending', 'danger'],
    ['refunded', 'neutral'],
  ])('payment tone of %s', (status, tone) => expect(OrderRows.paymentTone(status)).toBe(tone));

  it('reads a full row', () => {
    const card = OrderRows.card({
      id: '15',
      invoice_number: 'INV-00015',
      customer: { name: 'Meera Iyer', phone: '9845012345' },
      payment_status: 'partial',
      grand_total: 12500,
      pending_amount: '0.5',
      has_lab_order: 1,
      created_at: '2026-06-02T10:00:00',
    });
    // A pending amount of "0.5" is shown in whole rupees as ₹1, while the tone is decided on the
    // unrounded number: 0.5 is above 0, so it is due. The id "15" and the flag 1 arrive as other
    // types and are converted.
    expect(card).toMatchObject({
      billId: 15,
      title: 'INV-00015',
      paymentStatus: 'PARTIAL',
      paymentTone: 'warning',
      hasLabOrder: true,
      customerName: 'Meera Iyer',
      detailLine: '9845012345 · 02 Jun 2026',
      total: '₹12,500',
      pending: '₹1',
      pendingTone: 'due',
    });
  });

  it('reads an empty row without failing', () => {
    // With no phone, the detail line is the date's dash alone and has no leading separator. The
    // flag "no" must read as false although it is a non-empty string.
    expect(OrderRows.card({ has_lab_order: 'no' })).toMatchObject({
      billId: 0,
      title: '#0',
      paymentStatus: '',
      hasLabOrder: false,
      customerName: '—',
      detailLine: '—',
      total: '₹0',
      pendingTone: 'settled',
    });
  });
});

describe('adding a product to a saved bill', () => {
  // A bill of two people: each line belongs to one of them and carries their prescription.
  const twoPeople: JsonMap = {
    id: 9,
    advance_paid: '500',
    billing_type: 'non_gst',
    prescription_id: 31,
    optical_sets: [
      { sort_order: 1, wearer_name: 'Arjun', prescription_id: 32 },
      { sort_order: 0, wearer_name: 'Meera', prescription_id: 31 },
    ],
    line_items: [
      {
        id: 100,
        product_id: 5,
        name: 'Meera Iyer · Frame',
        category: 'Frames · SPH -1.00',
        quantity: 1,
        unit_price: 2500,
        discount_amount: 0,
        gst_percent: 12,
        optical_set_index: 0,
        prescription_id: 31,
        sort_order: 0,
        line_total: 2800,
      },
      'not a line',
      {
        id: 101,
        product_id: 'abc',
        name: '',
        description: 'Blue cut',
        quantity: '2',
        unit_price: '1200.50',
        optical_set_index: 1,
        prescription_id: 32,
        sort_order: 4,
      },
    ],
  };
  // The id is a text and the GST rate is null, so the new line must show the conversion to 77 and
  // the default rate of 18.
  const product = {
    id: '77',
    name: 'Lens cloth',
    category: 'Accessories',
    price: 150,
    gst_percent: null,
  };

  it('keeps each saved line with its person, prescription and place, and adds the product last', () => {
    // The stray string is dropped, and the saved lines lose id and line_total, which the update
    // does not take. The id "abc" becomes null because the key was present. The saved places are 0
    // and 4, so the product goes to 4 + 1 = 5, not to the line count of 2. It takes prescription
    // 31 from the person with sort_order 0, who stands second in the array.
    expect(BillLineRebuild.updateWithProduct(twoPeople, product)).toEqual({
      line_items: [
        {
          product_id: 5,
          name: 'Meera Iyer · Frame',
          category: 'Frames · SPH -1.00',
          quantity: 1,
          unit_price: 2500,
          discount_amount: 0,
          gst_percent: 12,
          optical_set_index: 0,
          prescription_id: 31,
          sort_order: 0,
        },
        {
          product_id: null,
          name: 'Item',
          description: 'Blue cut',
          quantity: 2,
          unit_price: 1200.5,
          discount_amount: 0,
          gst_percent: 18,
          optical_set_index: 1,
          prescription_id: 32,
          sort_order: 4,
        },
        {
          product_id: 77,
          name: 'Lens cloth',
          category: 'Accessories',
          quantity: 1,
          unit_price: 150,
          discount_amount: 0,
          gst_percent: 18,
          optical_set_index: 0,
          prescription_id: 31,
          sort_order: 5,
        },
      ],
      advance_paid: 500,
      invoice_type: 'non_gst',
    });
  });

  it('starts a bill without lines or people at place 0 with a GST invoice', () => {
    // Without lines there is no highest place to add 1 to, so the new line starts at 0. With no
    // person and no prescription on the bill, the line has no prescription_id key.
    const body = BillLineRebuild.updateWithProduct({}, { name: '' });
    expect(body).toEqual({
      line_items: [
        {
          product_id: null,
          name: 'Item',
          category: '',
          quantity: 1,
          unit_price: 0,
          discount_amount: 0,
          gst_percent: 18,
          optical_set_index: 0,
          sort_order: 0,
        },
      ],
      advance_paid: 0,
      invoice_type: 'gst',
    });
  });

  it('describes a product in the sheet', () => {
    // Checks Indian digit grouping on a large amount: the last three digits, then pairs, so
    // 112000003694.88 reads 1,12,00,00,03,694.88.
    expect(
      BillLineRebuild.productSubtitle({ brand: 'Ray', price: 112000003694.88, stock: '4' }),
    ).toBe('Ray · ₹1,12,00,00,03,694.88 · Stock 4');
    // Without a brand the category leads, and without stock the available_qty counts.
    expect(
      BillLineRebuild.productSubtitle({ category: 'Lens', price: '1800', available_qty: 2 }),
    ).toBe('Lens · ₹1,800.00 · Stock 2');
    // An empty product still keeps the three-part form, so the line begins with the space before
    // the first separator.
    expect(BillLineRebuild.productSubtitle({})).toBe(' · ₹0.00 · Stock 0');
  });
});

describe('share and order-ready texts', () => {
  // One order shared by the tests below. Its store name is blank while the store phone is filled,
  // which shows that the name falls back to the settings separately from the phone.
  const source = {
    billId: 15,
    order: {
      grand_total: 1250,
      invoice_number: 'INV-00015',
      created_at: '2026-06-02T10:00:00',
      due_date: '2026-06-09',
      prescription_id: '31',
    },
    customer: { name: 'Meera Iyer', phone: '98450 12345', email: 'm@example.com' },
    store: { name: '', phone: '080 4000' },
  };
  // Asks for the "app" delivery mode on purpose, so the share test can prove that the request
  // overrides it.
  const settings = BillSettings.fromJson({ whatsapp_delivery_mode: 'app', store_name: 'Lens Hub' });

  it('always shares by secure link with two-decimal amounts', () => {
    const request = OrderShareRules.shareRequest(source, settings);
    expect(request.settings.deliveryMode).toBe('secureLink');
    // The amount is plain text with two decimals and no grouping or rupee sign, unlike the cards.
    // The order has no pending amount, so the balance is 0.00. The store name comes from the
    // settings because the order's own is blank.
    expect(request).toMatchObject({
      billId: 15,
      customerName: 'Meera Iyer',
      phone: '98450 12345',
      email: 'm@example.com',
      amount: '1250.00',
      balance: '0.00',
      dueDate: '09-06-2026',
      billDate: '02-06-2026',
      storeName: 'Lens Hub',
      invoiceNumber: 'INV-00015',
      prescriptionId: 31,
    });
  });

  it('fills the order-ready values from the shop each screen chooses', () => {
    // The workspace takes the order's store phone, and the settings' name where the store has
    // none.
    const workspace = OrderShareRules.workspaceShop(source, settings);
    expect(workspace).toEqual({ storeName: 'Lens Hub', shopPhone: '080 4000' });
    // The list is given the selected store and uses its name and phone, even though the order's
    // store has a phone of its own.
    const list = OrderShareRules.listShop(source, BillSettings.defaults, {
      name: 'Selected',
      phone: '99',
    });
    expect(list).toEqual({ storeName: 'Selected', shopPhone: '99' });
    // The order number repeats the invoice number here, since the order carries no separate one.
    expect(OrderShareRules.orderReadyValues(source, list)).toEqual({
      billDate: '02-06-2026',
      customerName: 'Meera Iyer',
      invoiceNumber: 'INV-00015',
      orderNumber: 'INV-00015',
      shopPhone: '99',
      storeName: 'Selected',
    });
  });

  // Blank and unusable are told apart: an empty or space-only phone gives the sentence passed by
  // the caller, while a text without a number in it gives NO_PHONE_ON_FILE. Null means there is no
  // problem, and a hyphen between digits is accepted.
  it.each([
    ['', 'Customer phone required for WhatsApp'],
    ['  ', 'Customer phone required for WhatsApp'],
    ['n/a', NO_PHONE_ON_FILE],
    ['98450-12345', null],
  ])('phone %j', (phone, problem) =>
    expect(OrderShareRules.phoneProblem(phone, 'Customer phone required for WhatsApp')).toBe(
      problem,
    ),
  );

  it('lists the print menu entries the order has', () => {
    // A lab order alone is not enough for the lab entry: with the lab module off, only the invoice
    // remains.
    expect(printChoices({ hasPrescription: false, hasLabOrder: true, labModule: false })).toEqual([
      'invoice',
    ]);
    expect(printChoices({ hasPrescription: true, hasLabOrder: true, labModule: true })).toEqual([
      'invoice',
      'rx',
      'lab58',
    ]);
  });
});

describe('the workspace view', () => {
  // Builds the view on a partial map; 15 is the bill id that the fallbacks below show.
  const view = (map: JsonMap, billId = 15) => new OrderWorkspaceView(map, billId);

  it('falls back to the bill id without invoice or voucher number', () => {
    const bare = view({ order: {} });
    // The three fallbacks differ: the title is written from the bill id, the invoice number
    // becomes a dash, and the voucher number is the bare id.
    expect([bare.title, bare.invoiceNumber, bare.voucherNumber]).toEqual(['Order #15', '—', '15']);
    expect(view({ order: { invoice_number: 'INV-1', voucher_number: 'V9' } }).title).toBe('INV-1');
  });

  // The limit is one paisa, 0.01 included. A remainder of 0.009, as floating-point sums can leave,
  // does not offer the close, and neither does a missing amount.
  it.each([
    [0.009, false],
    [0.01, true],
    ['250', true],
    [undefined, false],
  ])('a balance of %s offers the close: %s', (pending, offered) =>
    expect(view({ order: { pending_amount: pending } }).canClose).toBe(offered),
  );

  // Either sign is enough: a truthy flag or a lab order object. The object counts without any
  // flag, while a null one does not.
  it.each<[JsonMap, boolean]>([
    [{ has_lab_order: 1 }, true],
    [{ has_lab_order: 'true' }, true],
    [{ has_lab_order: 0 }, false],
    [{ lab_order: { frame_lab_name: 'A' } }, true],
    [{ lab_order: null, has_lab_order: false }, false],
  ])('lab order of %j', (order, created) => expect(view({ order }).hasLabOrder).toBe(created));

  it('takes the age from the prescription, else from the date of birth', () => {
    const dob = view({ customer: { dob: '1990-06-20' } });
    // Date counts months from 0, so 5 is June. The day before the birthday gives 2026 - 1990 - 1 =
    // 35, and the birthday itself gives 36.
    expect(dob.customerAge(new Date(2026, 5, 19))).toBe(35);
    expect(dob.customerAge(new Date(2026, 5, 20))).toBe(36);
    // The date of birth would give 36 on this day, so 34 proves that the prescription's age wins,
    // also when it comes as text.
    expect(
      view({ prescription: { patient_age: '34' }, customer: { dob: '1990-06-20' } }).customerAge(
        new Date(2026, 5, 20),
      ),
    ).toBe(34);
    expect(view({ customer: { dob: 'June 1990' } }).customerAge(new Date())).toBeNull();
  });

  it('reads the prescription to print, the lines and the timeline', () => {
    const full = view({
      order: { prescription_id: 40 },
      prescription: { right: { add: '+2.00', va: '6/6' } },
      items: [{ name: 'Frame', quantity: 'two', unit_price: 1234.5, line_total: '1234.5' }, 7],
      timeline: [
        { label: 'Bill created', at: '2026-06-02T10:00:00', user_name: 'Counter 1' },
        { label: 'Bill confirmed', at: '2026-06-02T10:05:00' },
      ],
    });
    // The prescription map has no id here, so 40 is taken from the order.
    expect([full.hasPrescription, full.prescriptionId]).toEqual([true, 40]);
    // The left eye is missing altogether, and reading a value from it gives the dash instead of
    // throwing.
    expect([full.eyeValue('right', 'add'), full.eyeValue('left', 'va')]).toEqual(['+2.00', '—']);
    // The 7 is no map and is dropped. The quantity "two" cannot be read and becomes 1, while the
    // missing discount and tax show as zero amounts.
    expect(full.itemRows).toEqual([
      {
        name: 'Frame',
        description: '',
        quantity: 1,
        rate: '₹1,234.50',
        amount: '₹1,234.50',
        discount: '₹0.00',
        tax: '₹0.00',
      },
    ]);
    // An entry without a user name ends after the time, with no separator left hanging.
    expect(full.timeline).toEqual([
      { label: 'Bill created', subtitle: '02-06-2026 10:00 · Counter 1' },
      { label: 'Bill confirmed', subtitle: '02-06-2026 10:05' },
    ]);
    expect(view({ timeline: [] }).timeline).toEqual([]);
  });
});
