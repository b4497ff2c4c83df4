/**
 * The prescription document's blocks, as plain data: which rows it has, their labels and their
 * values, one page per person. The device and the server draw these same blocks each with its
 * own PDF writer: the device's sheet shows the distance powers, the server's adds the near row,
 * the prescription type, the doctor and the remarks.
 */
import { printable, printableLine } from './document_text.js';
import type { EyePowers } from './lens_powers.js';

export const PRESCRIPTION_TITLE = 'PRESCRIPTION';
export const PRESCRIPTION_VALIDITY = 'THIS PRESCRIPTION IS VALID FOR ONE YEAR FROM THE DATE ABOVE.';

/** The Rx table's column headings. */
export const RX_HEADINGS = {
  rx: 'RX',
  vision: 'VISION',
  sph: 'SPH',
  cyl: 'CYL',
  axis: 'AXIS',
  pd: 'PD',
  add: 'ADD',
} as const;

export const VISION_LABELS = { distance: 'Distance', near: 'Near' } as const;

/** One person's page as the program read it from its prescription. */
export interface PrescriptionSheetPerson {
  readonly name: string;
  readonly age: string | null;
  /** The date the validity line counts from, already written out ("2 Jun 2026"). */
  readonly date: string;
  readonly prescriptionId: number | null;
  /** The prescription type as staff read it ("Progressive"), when known. */
  readonly typeLabel?: string | null;
  readonly right: EyePowers;
  readonly left: EyePowers;
  readonly pd: { readonly right: string; readonly left: string };
}

export interface PrescriptionSheetInput {
  readonly storeName: string;
  readonly doctorName?: string | null;
  readonly remarks?: string | null;
  /** The customer first, then the further people of the same prescription. */
  readonly people: readonly PrescriptionSheetPerson[];
}

/** A label and its value; the note ("Person 2") is printed after the value, in brackets. */
export interface SheetField {
  readonly label: string;
  readonly value: string;
  readonly note: string | null;
}

export interface SheetPower {
  readonly sph: string;
  readonly cyl: string;
  readonly axis: string;
}

/** One eye's rows of the Rx table. */
export interface SheetEye {
  /** "OD  Right" or "OS  Left" (two blanks). */
  readonly label: string;
  readonly distance: SheetPower;
  readonly near: SheetPower;
  readonly pd: string;
  readonly add: string;
}

export interface PrescriptionSheetPage {
  /** The store's name in upper case, over the title. */
  readonly storeTitle: string;
  readonly patient: SheetField;
  readonly age: SheetField;
  readonly date: SheetField;
  readonly rxId: SheetField;
  readonly type: SheetField;
  /** None when the prescription names no doctor. */
  readonly doctor: SheetField | null;
  readonly eyes: readonly [SheetEye, SheetEye];
  /** None when there are no remarks; line breaks kept. */
  readonly remarks: string | null;
}

const field = (label: string, value: string | null | undefined, note: string | null = null) => ({
  label,
  value: printableLine(value) || '-',
  note,
});

const cell = (value: string) => printableLine(value) || '-';

function eye(label: string, powers: EyePowers, pd: string): SheetEye {
  return {
    label,
    distance: { sph: cell(powers.sph), cyl: cell(powers.cyl), axis: cell(powers.axis) },
    near: { sph: cell(powers.nearSph), cyl: cell(powers.nearCyl), axis: cell(powers.nearAxis) },
    pd: cell(pd),
    add: cell(powers.add),
  };
}

/** The pages of the prescription document: one per person, in order. */
export function prescriptionSheet(input: PrescriptionSheetInput): PrescriptionSheetPage[] {
  const several = input.people.length > 1;
  const doctor = printableLine(input.doctorName);
  const remarks = printable(input.remarks).trim();
  return input.people.map((person, index) => ({
    storeTitle: printableLine(input.storeName).toUpperCase(),
    patient: field('PATIENT NAME', person.name, several ? `Person ${index + 1}` : null),
    age: field('AGE', person.age),
    date: field('DATE', person.date),
    rxId: field('RX ID', person.prescriptionId === null ? null : `#${person.prescriptionId}`),
    type: field('TYPE', person.typeLabel),
    doctor: doctor ? field('DOCTOR', doctor) : null,
    eyes: [
      eye('OD  Right', person.right, person.pd.right),
      eye('OS  Left', person.left, person.pd.left),
    ],
    remarks: remarks === '' ? null : remarks,
  }));
}

/** The line at each page's foot; a document of several pages also counts them. */
export function prescriptionFooter(page: number, count: number): string {
  return count > 1 ? `${PRESCRIPTION_VALIDITY}   Page ${page} of ${count}` : PRESCRIPTION_VALIDITY;
}
