import { JsonValues } from '../../../core/models/json_values';
import { StrictDate } from '../../../core/format/strict_date';
import { PrescriptionRxSync } from '../../../core/optical/prescription_rx_sync';
import { RxPowerKindX, type RxPowerKind } from '../../../core/optical/rx_power_kind';
import type { PrescriptionType } from '../../../core/optical/prescription_type';
import type { PrescriptionPersonFormData } from './prescription_person_form_data';
import { PrescriptionWire, type EyeKey } from './prescription_wire';

/** The ages the back end stores; a typed -3 or 400 is a slip, not an age. */
export const MIN_AGE = 0;
export const MAX_AGE = 150;

const API_DATE = /^\d{4}-\d{2}-\d{2}$/;

export interface PrescriptionFormInput {
  /** Person 1: its name and phone fields are the patient name and the mobile. */
  readonly patient: PrescriptionPersonFormData;
  readonly extraPeople: readonly PrescriptionPersonFormData[];
  readonly expiryDate: string;
  /** Editing a stored record: its off-grid SPH and CYL values may be saved back. */
  readonly editing: boolean;
}

interface EyeFields {
  readonly sph: string;
  readonly cyl: string;
  readonly axis: string;
  readonly add: string | null;
}

type AgeProblem = 'notANumber' | 'outOfRange' | null;

function ageProblem(text: string): AgeProblem {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const age = JsonValues.toInt(trimmed);
  if (age === null) return 'notANumber';
  return age < MIN_AGE || age > MAX_AGE ? 'outOfRange' : null;
}

/** The fields a type checks: distance and ADD for multifocal types, else its one table. */
function eyesToCheck(person: PrescriptionPersonFormData, type: PrescriptionType) {
  const eye = (side: 'right' | 'left'): EyeFields => {
    const text = (field: string) => person.fieldOf(`${side}_${field}` as EyeKey).text;
    if (PrescriptionWire.isMultifocal(type)) {
      return { sph: text('dv_sph'), cyl: text('dv_cyl'), axis: text('dv_axis'), add: text('add') };
    }
    if (type === 'singleVisionDistance') {
      return { sph: text('dv_sph'), cyl: text('dv_cyl'), axis: text('dv_axis'), add: null };
    }
    return { sph: text('nv_sph'), cyl: text('nv_cyl'), axis: text('nv_axis'), add: null };
  };
  return { right: eye('right'), left: eye('left') };
}

/** The form's checks before a save, in the order staff read the form. */
export class PrescriptionFormValidation {
  /** The first problem as the sentence to show, or none when the form may be saved. */
  static firstError(input: PrescriptionFormInput): string | null {
    const { patient } = input;
    if (patient.name.text.trim() === '') return 'Patient name is required';
    if (patient.phone.text.trim() === '') return 'Mobile number is required';
    const age = ageProblem(patient.age.text);
    if (age === 'notANumber') return 'Age must be a valid number';
    if (age === 'outOfRange') return `Age must be between ${MIN_AGE} and ${MAX_AGE}`;
    const own = PrescriptionFormValidation.personEyes(patient, '', input.editing);
    if (own) return own;

    for (const [index, person] of input.extraPeople.entries()) {
      const label = `Person ${index + 2}`;
      if (person.name.text.trim() === '') return `${label} name is required`;
      const personAge = ageProblem(person.age.text);
      if (personAge === 'notANumber') return `${label} age must be a valid number`;
      if (personAge === 'outOfRange') {
        return `${label} age must be between ${MIN_AGE} and ${MAX_AGE}`;
      }
      const eyes = PrescriptionFormValidation.personEyes(person, `${label} `, input.editing);
      if (eyes) return eyes;
    }

    if (!PrescriptionFormValidation.isExpiryDate(input.expiryDate)) {
      return 'Expiry date must be a real date written as yyyy-MM-dd (for example 2027-03-01)';
    }
    return null;
  }

  /** Blank, or a calendar date in the API's form; "2027-02-30" is refused. */
  static isExpiryDate(text: string): boolean {
    const trimmed = text.trim();
    if (trimmed === '') return true;
    return API_DATE.test(trimmed) && StrictDate.parsePattern(trimmed, 'yyyy-MM-dd') !== null;
  }

  /**
   * A picked power on the grid, or, when editing, a stored SPH or CYL value off the list
   * (an older record's -1.30 may be saved back). ADD never gets that exception.
   */
  static isAllowedPower(text: string, kind: RxPowerKind, editing: boolean): boolean {
    if (RxPowerKindX.isValid(kind, text)) return true;
    return editing && kind !== 'add' && RxPowerKindX.legacyExtra(kind, text) !== null;
  }

  private static personEyes(
    person: PrescriptionPersonFormData,
    prefix: string,
    editing: boolean,
  ): string | null {
    const eyes = eyesToCheck(person, person.type);
    return (
      PrescriptionFormValidation.eyeGroup(`${prefix}OD`, eyes.right, editing) ??
      PrescriptionFormValidation.eyeGroup(`${prefix}OS`, eyes.left, editing)
    );
  }

  private static eyeGroup(label: string, eye: EyeFields, editing: boolean): string | null {
    const allowed = (text: string, kind: RxPowerKind) =>
      text.trim() === '' || PrescriptionFormValidation.isAllowedPower(text, kind, editing);
    if (!allowed(eye.sph, 'sph')) {
      return `${label} SPH must be between ${RxPowerKindX.rangeHint('sph')} in 0.25 steps.`;
    }
    if (!allowed(eye.cyl, 'cyl')) {
      return `${label} CYL must be between ${RxPowerKindX.rangeHint('cyl')} in 0.25 steps.`;
    }
    if (!PrescriptionRxSync.isValidAxis(eye.axis)) {
      return `${label} axis must be between 0 and 180.`;
    }
    if (eye.add !== null && eye.add.trim() !== '' && !PrescriptionRxSync.isValidAdd(eye.add)) {
      return `${label} Add Power must be between 0.00 and 4.00 in 0.25 steps.`;
    }
    return null;
  }
}
