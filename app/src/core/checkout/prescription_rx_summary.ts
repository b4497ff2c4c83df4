import { JsonValues, type JsonMap } from '../models/json_values';

export const NO_RX_ENTERED = 'No RX entered';
export const NO_DOCTOR_ON_FILE = 'No doctor on file';

/** The distance values of one eye, in the order the summary writes them, with their labels. */
const EYE_VALUES: readonly (readonly [key: string, label: string])[] = [
  ['dv_sph', 'SPH '],
  ['dv_cyl', 'CYL '],
  ['dv_axis', 'AXIS '],
  ['add', 'ADD '],
];

/** Placeholders the prescription screens store for "no value". */
const EMPTY_MARKS = new Set(['', '—', '-']);

/** The one-line texts of a prescription that person cards, pickers and workspaces show. */
export class PrescriptionRxSummary {
  /**
   * "SPH -1.25 · CYL -0.50 · AXIS 90 · ADD +2.00" from the values entered, as stored (no
   * re-formatting); "No RX entered" when the eye has none.
   */
  static formatEye(eye: JsonMap | null | undefined): string {
    if (!eye) return NO_RX_ENTERED;
    const parts: string[] = [];
    for (const [key, label] of EYE_VALUES) {
      const text = JsonValues.textOf(eye[key])?.trim() ?? '';
      if (!EMPTY_MARKS.has(text)) parts.push(label + text);
    }
    return parts.length === 0 ? NO_RX_ENTERED : parts.join(' · ');
  }

  static doctorLine(prescription: JsonMap): string {
    const doctor = JsonValues.textOf(prescription.doctor_name)?.trim() ?? '';
    return doctor === '' ? NO_DOCTOR_ON_FILE : `Dr. ${doctor}`;
  }

  /** "Issued …" as written, else "Created " and the day of "created_at", else none. */
  static dateLine(prescription: JsonMap): string | null {
    const issued = JsonValues.textOf(prescription.issued_at)?.trim() ?? '';
    if (issued !== '') return `Issued ${issued}`;
    const created = JsonValues.textOf(prescription.created_at) ?? '';
    return created.length >= 10 ? `Created ${created.slice(0, 10)}` : null;
  }
}
