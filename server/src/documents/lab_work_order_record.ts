import { numericDateClock } from '@lunetrova/common/document_dates';
import { labNameOf, lineMentions } from '@lunetrova/common/lab_order_names';
import { billPersons, printedLines } from './invoice_lines.js';
import type { LabEye, LabPerson, LabWorkOrder } from './lab_work_order_pdf.js';
import { readWallClock, wallClockAt } from './local_time.js';
import {
  amountOf,
  asMap,
  firstPresent,
  firstText,
  indexOf,
  mapsIn,
  textOf,
  type LooseMap,
} from './loose_values.js';
import { billBalance } from './bill_amounts.js';

type Side = 'right' | 'left';

/** One eye for the workshop: nested eye values first, then the flat keys; "-" when none. */
export function labEye(prescription: LooseMap, side: Side): LabEye {
  const eye = asMap(prescription[side]);
  const measure = (names: string[], flat: string[]) =>
    firstText(eye, names) || firstText(prescription, flat, '-');
  const pd =
    firstText(eye, ['pd']) ||
    firstText(prescription, [`${side}_pd`, side === 'right' ? 'pd_right' : 'pd_left']);
  return {
    sph: measure(['dv_sph', 'sph'], [`${side}_dv_sph`, `${side}_sph`]),
    cyl: measure(['dv_cyl', 'cyl'], [`${side}_dv_cyl`, `${side}_cyl`]),
    axis: measure(['dv_axis', 'axis'], [`${side}_dv_axis`, `${side}_axis`]),
    add: firstText(eye, ['add']) || firstText(prescription, [`${side}_add`], '-'),
    pd: pd || jointPd(firstText(prescription, ['pd'], '-'), side),
  };
}

function jointPd(pd: string, side: Side): string {
  const parts = pd.split('/');
  if (parts.length !== 2) return pd;
  return (side === 'right' ? parts[0] : parts[1])!.trim();
}

export interface LabWorkOrderSources {
  /** The bill as the bills service reads it back (store, customer, amounts, "lab_order"). */
  bill: unknown;
  /** The bill's prescription, when it has one. */
  prescription?: unknown;
  /** Prescriptions of the bill's people by id, for sets that do not carry theirs. */
  prescriptions?: ReadonlyMap<number, unknown>;
  /** Zone of the store's wall clock, for times written with a zone. */
  timeZone: string;
  now?: Date;
}

/**
 * One block per person of the bill: their name, their frame and lens (their entry of the lab
 * order's names, else the names of their frame and lens lines) and their own prescription.
 */
function labPeople(bill: LooseMap, sources: LabWorkOrderSources): LabPerson[] {
  const labOrder = asMap(bill.lab_order);
  const frameText = firstText(labOrder, ['frame_lab_name']);
  const lensText = firstText(labOrder, ['lens_lab_name']);
  const lines = printedLines(bill);
  const sets = mapsIn(bill.optical_sets);
  const { people } = billPersons(bill);
  if (people.length < 2) {
    const namesOf = (word: 'frame' | 'lens') =>
      lines
        .filter((line) =>
          lineMentions({ name: textOf(line.name), category: textOf(line.category) }, word),
        )
        .map((line) => textOf(line.name))
        .join(', ');
    const prescription = asMap(sources.prescription);
    return [
      {
        name: firstText(asMap(bill.customer), ['name']),
        frame: frameText || namesOf('frame'),
        lens: lensText || namesOf('lens'),
        right: labEye(prescription, 'right'),
        left: labEye(prescription, 'left'),
      },
    ];
  }
  const names = people.map((person) => person.name);
  return people.map((person, position) => {
    const set = person.index === null ? undefined : sets[person.index];
    const id = indexOf(set?.prescription_id);
    const carried = asMap(set?.prescription);
    const prescription =
      Object.keys(carried).length > 0
        ? carried
        : asMap(
            (id !== null ? sources.prescriptions?.get(id) : undefined) ??
              (position === 0 ? sources.prescription : undefined),
          );
    const namesOf = (word: 'frame' | 'lens') =>
      person.lines
        .filter(({ at, name }) =>
          lineMentions({ name, category: textOf(lines[at]!.category) }, word),
        )
        .map(({ name }) => name)
        .join(', ');
    return {
      name: person.name,
      frame: labNameOf(frameText, names, position) || namesOf('frame'),
      lens: labNameOf(lensText, names, position) || namesOf('lens'),
      right: labEye(prescription, 'right'),
      left: labEye(prescription, 'left'),
    };
  });
}

/** The work order's content from a bill, its lab order and its people's prescriptions. */
export function labWorkOrderFromBill(sources: LabWorkOrderSources): LabWorkOrder {
  const bill = asMap(sources.bill);
  const store = asMap(bill.store);
  const customer = asMap(bill.customer);
  const labOrder = asMap(bill.lab_order);
  const when =
    readWallClock(textOf(firstPresent(bill, ['bill_datetime', 'created_at'])), sources.timeZone) ??
    wallClockAt(sources.now ?? new Date(), sources.timeZone);
  return {
    storeName: firstText(store, ['name'], 'STORE'),
    storeAddress: firstText(store, ['address', 'full_address']),
    storePhone: firstText(store, ['phone', 'phone_number', 'mobile']),
    invoiceNumber: firstText(bill, ['invoice_number']),
    billDate: numericDateClock(when),
    customerName: firstText(customer, ['name']),
    customerPhone: firstText(customer, ['phone', 'mobile']),
    people: labPeople(bill, sources),
    grandTotal: amountOf(bill.grand_total),
    advancePaid: amountOf(firstPresent(bill, ['advance_paid', 'paid_advance'])),
    balance: billBalance(bill),
    specialInstructions: firstText(labOrder, ['special_instructions']),
  };
}
