/*
 * Feeds hand-written answers to the static functions of CustomerProfileRules and compares the
 * finished texts, so nothing is rendered, requested or mocked. Several cases chain the functions:
 * the map from profileOf goes on to fieldsOf and loyaltyPoints, and timeline entries go through
 * timelineText. Much of the data is deliberately incomplete or wrongly typed, which pins the
 * fallback for each gap. No case shares state with another, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { CustomerProfileRules, type TimelineEntry } from './customer_profile_rules';

/**
 * Ids and numbers count up from 1 and there is no grand_total, so the first element is INV-1 and
 * only length and position matter.
 */
const bills = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, invoice_number: `INV-${i + 1}` }));

describe('profile stats', () => {
  it('adds up every grand total, a numeric text included and a missing one as nothing', () => {
    // 1000 + 250 + 0 + 0 gives ₹1,250. The two entries that add nothing to the sum still count as
    // orders, hence 4.
    const answer = {
      purchase_history: [{ grand_total: 1000 }, { grand_total: '250' }, {}, { grand_total: 'x' }],
      prescriptions: [{ id: 1 }, { id: 2 }],
    };
    expect(CustomerProfileRules.stats(answer)).toEqual({
      totalSpent: '₹1,250',
      orders: 4,
      prescriptions: 2,
    });
  });

  it('counts every order, not only the ten shown', () => {
    expect(CustomerProfileRules.stats({ purchase_history: bills(12) }).orders).toBe(12);
  });

  it('reads nothing from an answer without lists, or no answer yet', () => {
    const none = { totalSpent: '₹0', orders: 0, prescriptions: 0 };
    expect(CustomerProfileRules.stats(null)).toEqual(none);
    // A text in place of the list must read as an empty list instead of throwing.
    expect(CustomerProfileRules.stats({ purchase_history: 'soon' })).toEqual(none);
  });

  // Number and numeric text both pass, while "4.5" is not a whole number and yields an empty text
  // rather than a rounded one.
  it.each([
    [{ loyalty_points: 120 }, '120'],
    [{ loyalty_points: '45' }, '45'],
    [{ loyalty_points: '4.5' }, ''],
    [{}, ''],
  ])('shows the loyalty points of %j as "%s"', (profile, shown) => {
    expect(CustomerProfileRules.loyaltyPoints(profile)).toBe(shown);
  });

  it('names the newest bill as the recent one, or nothing without orders', () => {
    // The first element is taken without sorting, so the answer itself has to arrive newest first.
    expect(CustomerProfileRules.recent({ purchase_history: bills(3) })).toBe('Recent: INV-1');
    // An order lacking a number still produces the line, with a dash; only an empty list gives
    // null.
    expect(CustomerProfileRules.recent({ purchase_history: [{ id: 4 }] })).toBe('Recent: —');
    expect(CustomerProfileRules.recent({ purchase_history: [] })).toBeNull();
  });
});

describe('the header', () => {
  it('takes the list row when the answer has no profile', () => {
    const row = { id: 7, name: 'Asha Rao', phone: '9845012345' };
    const profile = CustomerProfileRules.profileOf({ id: 7 }, row);
    expect(CustomerProfileRules.fieldsOf(profile)).toEqual({
      name: 'Asha Rao',
      phone: '9845012345',
      email: '',
      address: '',
    });
    expect(CustomerProfileRules.loyaltyPoints(profile)).toBe('');
  });

  // Initials are taken from the displayed name, so a blank name gives C from "Customer" and not
  // the "?" fallback. The double space survives in the shown name but makes no extra word, and the
  // middle word is skipped: AR.
  it.each([
    ['', 'Customer', 'C'],
    ['  ', 'Customer', 'C'],
    ['asha', 'asha', 'A'],
    ['Asha  Devi Rao', 'Asha  Devi Rao', 'AR'],
  ])('shows the name %j as %j with the initials %s', (name, shown, initials) => {
    const displayed = CustomerProfileRules.displayName(name);
    expect(displayed).toBe(shown);
    expect(CustomerProfileRules.initials(displayed)).toBe(initials);
  });
});

describe('cards', () => {
  // 1999.6 rounds to ₹2,000. Only the payment status is upper-cased, and an empty bill keeps the
  // separator with nothing before it.
  it.each([
    [
      {
        invoice_number: 'INV-7',
        payment_status: 'partial',
        status: 'confirmed',
        grand_total: 1999.6,
      },
      { title: 'INV-7', badge: 'PARTIAL', line: 'confirmed · ₹2,000' },
    ],
    [{}, { title: 'Bill', badge: null, line: ' · ₹0' }],
  ])('an order card of %j', (bill, text) => {
    expect(CustomerProfileRules.orderCard(bill)).toEqual(text);
  });

  // A blank doctor counts as none. The state joins only the parts that exist, and issued_at wins
  // over created_at: 30-12-2026, not 02-01-2027.
  it.each([
    [{ id: 4, doctor_name: 'Rao' }, 'Dr. Rao', ''],
    [{ id: 4, doctor_name: ' ' }, 'No doctor listed', ''],
    [
      { id: 4, status: 'draft', created_at: '2027-01-02 10:15:00' },
      'No doctor listed',
      'Draft · 02-01-2027',
    ],
    [
      { id: 4, status: 'active', issued_at: '2026-12-30', created_at: '2027-01-02 10:15:00' },
      'No doctor listed',
      'Active · 30-12-2026',
    ],
  ])('a prescription tile of %j', (prescription, doctor, state) => {
    expect(CustomerProfileRules.prescriptionTile(prescription)).toEqual({
      title: 'Rx #4',
      doctor,
      state,
    });
  });
});

describe('the timeline', () => {
  // Keys sort as plain texts, which matches time order here because all dates share one format and
  // offset: payment of 5 June, prescription of 3 June, then the bill of 1 June with its undated
  // payment.
  it('adds a bill’s payments and sorts everything newest first', () => {
    const timeline = CustomerProfileRules.timeline({
      timeline: [
        {
          id: 1,
          invoice_number: 'INV-1',
          created_at: '2026-06-01T10:00:00+05:30',
          payments: [
            { amount: 400, method: 'cash', paid_at: '2026-06-05T09:00:00+05:30' },
            { amount: 100, method: 'upi' },
          ],
        },
        { id: 9, created_at: '2026-06-03T10:00:00+05:30' },
        { id: 10 },
      ],
    });
    const lines = timeline.map((entry) => CustomerProfileRules.timelineText(entry).line);
    expect(lines[0]).toBe('cash · ₹400 · INV-1');
    expect(lines[1]).toBe('Rx #9');
    // Without a date of its own the payment sorts with its bill; an entry without any, last.
    expect(lines.slice(2, 4).sort()).toEqual(['INV-1', 'upi · ₹100 · INV-1']);
    expect(lines[4]).toBe('Rx #10');
    // The bill's date is borrowed for sorting only; paid_at stays undefined, so the entry claims
    // no payment date.
    expect(timeline.find((entry) => entry.amount === 100)).toMatchObject({
      _kind: 'payment',
      bill_id: 1,
      paid_at: undefined,
      created_at: '2026-06-01T10:00:00+05:30',
    });
  });

  it('shows the newest twenty of more', () => {
    // Ids 0 to 24 run oldest first, so sorting must come before the cut: 24 leads, 5 is last and 0
    // to 4 drop out. The padding keeps text order equal to date order, since "9" would sort after
    // "10".
    const entries = Array.from({ length: 25 }, (_, i) => ({
      id: i,
      created_at: `2026-06-${String(i + 1).padStart(2, '0')}`,
    }));
    const shown = CustomerProfileRules.timeline({ timeline: entries });
    expect(shown).toHaveLength(20);
    expect(shown[0]).toMatchObject({ id: 24 });
    expect(shown[19]).toMatchObject({ id: 5 });
  });

  it('reads a bill without a number as "Invoice"', () => {
    const entry: TimelineEntry = { _kind: 'bill', invoice_number: null };
    expect(CustomerProfileRules.timelineText(entry).line).toBe('Invoice');
  });
});

describe('saving', () => {
  it('sends emptied details as empty so the server clears them', () => {
    expect(
      CustomerProfileRules.saveBody({
        name: ' Asha ',
        phone: ' 98450 12345 ',
        email: '  ',
        address: '',
      }),
    ).toEqual({ name: 'Asha', phone: '98450 12345', email: '', address: '' });
  });

  // The name is checked first. Only digits count and ten is a minimum, so the 12 digits of "+91
  // 98450-12345" pass.
  it.each([
    [{ name: ' ', phone: '9845012345' }, 'Customer name is required.'],
    [{ name: 'Asha', phone: '' }, 'Enter a valid 10-digit mobile number.'],
    [{ name: 'Asha', phone: '98450' }, 'Enter a valid 10-digit mobile number.'],
    [{ name: 'Asha', phone: '+91 98450-12345' }, null],
  ])('checks %j before sending', (fields, problem) => {
    expect(CustomerProfileRules.contactProblem({ email: '', address: '', ...fields })).toBe(
      problem,
    );
  });

  // Outer spaces are trimmed before encoding, while inner ones become %20.
  it('starts a bill for the customer with the name and phone encoded', () => {
    expect(CustomerProfileRules.newBillLocation(12, ' Asha Rao ', '98450 12345')).toBe(
      '/billing?customer_id=12&customer_name=Asha%20Rao&customer_phone=98450%2012345',
    );
  });
});
