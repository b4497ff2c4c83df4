/*
 * Checks the small checkout records on their own, with no store or service: bill lines, people,
 * steps and bill dates. Reading is lenient, so the cases feed loose or missing values and expect
 * defaults. Writing is strict, so key order, omitted keys and exact date text are compared. Other
 * cases guard identity and separation: a changed line keeps its client key, and a person read back
 * shares no prescription map with the original.
 */
import { describe, expect, it } from 'vitest';
import { BillDateFields } from './bill_date_fields';
import { CheckoutLineItem } from './checkout_line_item';
import { CheckoutPrescriptionEntry } from './checkout_prescription_entry';
import { CheckoutStep } from './checkout_step';

describe('CheckoutLineItem', () => {
  // Quantity shows where the default applies: the text "2.5" is not read as an integer and falls
  // back to 1, the number 2.5 is cut to 2, and 0 is kept because only null takes the default.
  it.each([
    [
      'an empty map',
      {},
      {
        name: 'Item',
        quantity: 1,
        unitPrice: 0,
        discountAmount: 0,
        gstPercent: 18,
        opticalSetIndex: null,
      },
    ],
    ['a quantity given as the text 2.5', { quantity: '2.5' }, { quantity: 1 }],
    ['a quantity given as the number 2.5', { quantity: 2.5 }, { quantity: 2 }],
    ['a quantity of 0 stays as read', { quantity: 0 }, { quantity: 0 }],
    [
      'texts where numbers are meant',
      {
        id: 77,
        product_id: '12',
        unit_price: '1499.50',
        gst_percent: 'n/a',
        optical_set_index: '1',
      },
      { id: '77', productId: 12, unitPrice: 1499.5, gstPercent: 18, opticalSetIndex: 1 },
    ],
    ['a null name', { name: null, description: null }, { name: 'Item', description: '' }],
  ])('reads %s', (_case, json, expected) => {
    // Only the fields a case names are compared; the client key differs for every line read, so
    // full equality could not hold.
    expect(CheckoutLineItem.fromJson(json)).toMatchObject(expected);
  });

  it('writes its keys in order, leaving out what is not set and never the id', () => {
    const full = CheckoutLineItem.fromJson({
      id: 5,
      product_id: 3,
      name: 'Frame',
      description: 'Matte black',
      category: 'Frames',
      quantity: 1,
      unit_price: 2400,
      discount_amount: 100,
      gst_percent: 12,
      optical_set_index: 1,
      prescription_id: 9,
    });
    // Comparing entries as a list checks the order as well as the values. The id 5 was read but
    // does not appear.
    expect(Object.entries(full.toJson())).toEqual([
      ['product_id', 3],
      ['name', 'Frame'],
      ['description', 'Matte black'],
      ['category', 'Frames'],
      ['quantity', 1],
      ['unit_price', 2400],
      ['discount_amount', 100],
      ['gst_percent', 12],
      ['optical_set_index', 1],
      ['prescription_id', 9],
    ]);
    // These five keys are written even when they hold defaults; the others appear only when set.
    expect(Object.keys(CheckoutLineItem.fromJson({ name: 'Lens' }).toJson())).toEqual([
      'name',
      'quantity',
      'unit_price',
      'discount_amount',
      'gst_percent',
    ]);
  });

  it('copies with changes, keeps optional fields it is not given, and keeps its identity', () => {
    const line = CheckoutLineItem.fromJson({
      id: 5,
      product_id: 3,
      name: 'Frame',
      optical_set_index: 1,
    });
    // Null and undefined both mean "no change" in a copy, so the index stays 1 and the name stays
    // "Frame".
    const changed = line.copyWith({ unitPrice: 999, opticalSetIndex: null, name: undefined });
    expect(changed).toMatchObject({
      id: '5',
      productId: 3,
      name: 'Frame',
      unitPrice: 999,
      opticalSetIndex: 1,
    });
    // The copy hands its key on, while a newly read line draws the next one; list rows rely on
    // this to keep their identity during edits.
    expect(changed.clientKey).toBe(line.clientKey);
    expect(CheckoutLineItem.fromJson({}).clientKey).not.toBe(line.clientKey);
  });

  it('reads only the maps of a list', () => {
    expect(
      CheckoutLineItem.listFromJson([{ name: 'A' }, 3, null, { name: 'B' }]).map((l) => l.name),
    ).toEqual(['A', 'B']);
    // A value that is no list gives no lines instead of throwing.
    expect(CheckoutLineItem.listFromJson('nope')).toEqual([]);
  });
});

describe('CheckoutPrescriptionEntry', () => {
  // Keys are tried in order, and the first one present wins. With none, the name stays empty;
  // "Person" is filled in only for display.
  it.each([
    ['person_name first', { person_name: 'Asha', wearer_name: 'W', title: 'T' }, 'Asha'],
    ['only wearer_name', { wearer_name: 'Ravi' }, 'Ravi'],
    ['only title', { title: 'Meera' }, 'Meera'],
    ['nothing', {}, ''],
  ])('takes the name from %s', (_case, json, name) => {
    expect(CheckoutPrescriptionEntry.fromJson(json).personName).toBe(name);
  });

  // With no "wearer_name" here, "title" supplies the name, and "person_name" is not consulted. The
  // numeric phone becomes text and the id given as text becomes a number.
  it('reads an optical set by its wearer, never by person_name', () => {
    const set = CheckoutPrescriptionEntry.fromOpticalSet({
      person_name: 'Ignored',
      title: 'Asha',
      person_phone: 98765,
      prescription_id: '41',
      prescription: { right: { dv_sph: '-1.00' } },
    });
    expect(set).toMatchObject({
      personName: 'Asha',
      personPhone: '98765',
      prescriptionId: 41,
      prescription: { right: { dv_sph: '-1.00' } },
    });
    // A prescription that is not a map reads as none, so later code can count on a map or null.
    expect(CheckoutPrescriptionEntry.fromOpticalSet({ prescription: 'x' }).prescription).toBeNull();
  });

  // Trimming affects only what is shown; the stored name keeps its spaces.
  it.each([
    ['  Asha  ', 'Asha'],
    ['   ', 'Person'],
    ['', 'Person'],
  ])('shows %j as %s', (name, display) => {
    expect(new CheckoutPrescriptionEntry({ personName: name }).displayName).toBe(display);
  });

  it('writes the name and phone always, the prescription only when set', () => {
    expect(new CheckoutPrescriptionEntry({ personName: 'Asha' }).toJson()).toEqual({
      person_name: 'Asha',
      person_phone: '',
    });
    const person = new CheckoutPrescriptionEntry({
      personName: 'Ravi',
      personPhone: '9',
      prescriptionId: 3,
      prescription: { id: 3 },
    });
    const copy = CheckoutPrescriptionEntry.fromJson(person.toJson());
    expect(copy).toEqual(person);
    // Writing and reading both copy the top level of the prescription map, so setting a key on one
    // entry leaves the other alone. Nested maps are not covered by this check.
    copy.prescription!.id = 4;
    expect(person.prescription).toEqual({ id: 3 });
  });
});

describe('CheckoutStep', () => {
  // Drafts store a step by its index, so reordering this list would change where stored drafts
  // reopen.
  it('lists the seven steps with their titles and short labels', () => {
    expect(
      CheckoutStep.values.map((step) => {
        const { index, title, shortLabel } = CheckoutStep.info(step);
        return `${index} ${title}/${shortLabel}`;
      }),
    ).toEqual([
      '0 Customer/Customer',
      '1 People/People',
      '2 Billing/Billing',
      '3 Products/Items',
      '4 Payment/Pay',
      '5 Lab Details/Lab',
      '6 Review/Review',
    ]);
  });

  // The index is held between 0 and 6 with its fraction cut. Infinity also ends at the last step,
  // although a stored draft carrying it is refused as a whole.
  it.each([
    [9, 'review'],
    [-2, 'customer'],
    [3.7, 'products'],
    [Number.POSITIVE_INFINITY, 'review'],
  ])('holds the stored index %d at %s', (index, step) => {
    expect(CheckoutStep.fromIndex(index)).toBe(step);
  });
});

describe('BillDateFields.applyToPayload', () => {
  it('writes the local time with milliseconds and no zone, and the API delivery date', () => {
    // Months count from 0, so 5 is June. Half past midnight exposes a conversion to UTC: in a zone
    // 5:30 ahead it would be written as 19:00 on 1 June.
    const payload = BillDateFields.applyToPayload(
      { store_id: 1 },
      new Date(2026, 5, 2, 0, 30, 0, 7),
      new Date(2026, 5, 10),
    );
    expect(payload).toEqual({
      store_id: 1,
      bill_datetime: '2026-06-02T00:30:00.007',
      delivery_date: '2026-06-10',
    });
  });

  it('leaves a date that is not given, or is no date, as it was', () => {
    const payload = { bill_datetime: 'kept', delivery_date: 'kept too' };
    // Null stands for a date not given, and NaN makes an invalid Date; neither may overwrite a
    // value already in the payload.
    BillDateFields.applyToPayload(payload, null, new Date(Number.NaN));
    expect(payload).toEqual({ bill_datetime: 'kept', delivery_date: 'kept too' });
  });

  // Years above 9999 need the extended ISO form, so 12026 is padded to "+012026"; plain four-digit
  // years carry no sign.
  it('writes extended years with a sign and six digits', () => {
    const date = new Date(2026, 0, 1);
    date.setFullYear(12026);
    expect(BillDateFields.localIsoDateTime(date)).toBe('+012026-01-01T00:00:00.000');
  });
});
