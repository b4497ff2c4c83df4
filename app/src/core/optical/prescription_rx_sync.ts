import type { TextController } from '../design_system/utils/text_controller';
import { JsonValues } from '../models/json_values';
import { ADD_MAX, ADD_MIN, RX_TOLERANCE, RxPowerRange } from './rx_power_range';

/** The part of a field these rules use: its text, read and replaced (which runs its listeners). */
export type RxTextField = Pick<TextController, 'text'>;

const AXIS_MIN = 0;
const AXIS_MAX = 180;

/** Keeps the derived fields of a prescription in step with the ones staff enter. */
export class PrescriptionRxSync {
  /** Near SPH = distance SPH + ADD; no range or grid check, since the sum may leave the lists. */
  static nearSphFrom(
    farSph: string | null | undefined,
    add: string | null | undefined,
  ): string | null {
    const far = RxPowerRange.parseSigned(farSph);
    const addition = RxPowerRange.parseSigned(add);
    if (far === null || addition === null) return null;
    return RxPowerRange.formatDisplay(far + addition);
  }

  /**
   * Fills both eyes' near SPH from distance plus ADD, and copies distance CYL and AXIS to near.
   * Each eye's fields come in the order ADD, far AXIS, far CYL, near AXIS, near CYL, near SPH,
   * far SPH; the right eye's seven first. Only for progressive and bifocal prescriptions.
   */
  static applyMultifocalDerivations(
    rightAdd: RxTextField,
    rightFarAxis: RxTextField,
    rightFarCyl: RxTextField,
    rightNearAxis: RxTextField,
    rightNearCyl: RxTextField,
    rightNearSph: RxTextField,
    rightFarSph: RxTextField,
    leftAdd: RxTextField,
    leftFarAxis: RxTextField,
    leftFarCyl: RxTextField,
    leftNearAxis: RxTextField,
    leftNearCyl: RxTextField,
    leftNearSph: RxTextField,
    leftFarSph: RxTextField,
  ): void {
    rightNearSph.text = PrescriptionRxSync.nearSphFrom(rightFarSph.text, rightAdd.text) ?? '';
    leftNearSph.text = PrescriptionRxSync.nearSphFrom(leftFarSph.text, leftAdd.text) ?? '';
    rightNearCyl.text = rightFarCyl.text;
    rightNearAxis.text = rightFarAxis.text;
    leftNearCyl.text = leftFarCyl.text;
    leftNearAxis.text = leftFarAxis.text;
  }

  /** One PD for both eyes when they agree or only one is given, else "right/left". */
  static serializePd(right: RxTextField, left: RxTextField): string {
    const r = right.text.trim();
    const l = left.text.trim();
    if (r === '' && l === '') return '';
    if (r === l || l === '') return r;
    if (r === '') return l;
    return `${r}/${l}`;
  }

  /** Splits a stored "right/left" PD; any other text is the PD of both eyes. */
  static loadPd(text: string | null | undefined, right: RxTextField, left: RxTextField): void {
    right.text = '';
    left.text = '';
    if (text === null || text === undefined || text.trim() === '') return;
    const parts = text.split('/');
    if (parts.length === 2) {
      right.text = (parts[0] ?? '').trim();
      left.text = (parts[1] ?? '').trim();
      return;
    }
    right.text = text.trim();
    left.text = text.trim();
  }

  static isValidAdd(text: string): boolean {
    const value = RxPowerRange.parseSigned(text);
    if (value === null) return text.trim() === '';
    return (
      value >= ADD_MIN &&
      value <= ADD_MAX + RX_TOLERANCE &&
      RxPowerRange.isOnGrid(value, ADD_MIN, ADD_MAX)
    );
  }

  /** Blank, or a whole number of degrees from 0 to 180. */
  static isValidAxis(text: string): boolean {
    const trimmed = text.trim();
    if (trimmed === '') return true;
    const degrees = JsonValues.toInt(trimmed);
    return degrees !== null && degrees >= AXIS_MIN && degrees <= AXIS_MAX;
  }
}
