import { JsonValues, type JsonMap } from '../models/json_values';
import type { CheckoutLineItem } from './checkout_line_item';
import type { CheckoutPrescriptionEntry } from './checkout_prescription_entry';
import { NO_RX_ENTERED, PrescriptionRxSummary } from './prescription_rx_summary';

/** Between a person's name and a line's name, and between a category and an Rx summary. */
export const LABEL_SEPARATOR = ' · ';

const EYE_KEYS = ['dv_sph', 'dv_cyl', 'dv_axis', 'add'] as const;
const SIDES = ['right', 'left'] as const;

interface Patterns {
  readonly personSeparator: RegExp;
  readonly rxBlock: RegExp;
  readonly sphere: RegExp;
  readonly cylinder: RegExp;
  readonly axis: RegExp;
  readonly addition: RegExp;
  /** A whole text that is exactly one summary as `rxSummary` writes it, and nothing else. */
  readonly wholeSummary: RegExp;
}

let compiled: Patterns | null = null;

function patterns(): Patterns {
  if (compiled) return compiled;
  const eye = `(?:${NO_RX_ENTERED}|(?:SPH|CYL|AXIS|ADD) \\S+(?: · (?:SPH|CYL|AXIS|ADD) \\S+)*)`;
  compiled = {
    personSeparator: /\s*[·•\-–—]\s+/,
    rxBlock: /Rx\s+OD\s+(.+?)\s*\|\s*OS\s+(.+)$/i,
    sphere: /SPH\s*([+-]?\d+(?:\.\d+)?)/i,
    cylinder: /CYL\s*([+-]?\d+(?:\.\d+)?)/i,
    axis: /AXIS\s*(\d+)/i,
    addition: /ADD\s*([+-]?\d+(?:\.\d+)?)/i,
    wholeSummary: new RegExp(`^Rx OD ${eye} \\| OS ${eye}$`),
  };
  return compiled;
}

/** The texts of a line that the labels read and write. */
export type LabelledLine = Pick<CheckoutLineItem, 'name' | 'category' | 'description'>;

/** A line's decorated texts on a bill with two or more people. */
export interface DecoratedLabels {
  readonly name: string;
  readonly category: string;
  /** None when the line has no description and its person no summary: the key stays. */
  readonly description: string | null;
}

/**
 * The back end keeps a line's person only as an index, so on a bill with several people each
 * line also names its person in its own texts: the name in front of the line's name, the Rx
 * summary behind the category and as the last line of the description. These rules write
 * those decorations and read them back.
 */
export class InvoiceLineLabel {
  /** "Rx OD SPH -1.00 · CYL -0.50 | OS SPH -1.25", or none when no distance power is entered. */
  static rxSummary(prescription: JsonMap | null | undefined): string | null {
    if (!prescription || Object.keys(prescription).length === 0) return null;
    const [right, left] = SIDES.map((side) =>
      PrescriptionRxSummary.formatEye(eyeOf(prescription, side)),
    );
    if (right === NO_RX_ENTERED && left === NO_RX_ENTERED) return null;
    return `Rx OD ${right} | OS ${left}`;
  }

  /** The person of a line: the one at its index, held within the list; none without people. */
  static personOf<P>(
    line: Pick<CheckoutLineItem, 'opticalSetIndex'>,
    people: readonly P[],
  ): P | null {
    if (people.length === 0) return null;
    const index = Math.min(Math.max(line.opticalSetIndex ?? 0, 0), people.length - 1);
    return people[index] ?? null;
  }

  /**
   * The name, category and description a line goes out with on a bill with two or more
   * people. Nothing is added twice: a name that already starts with the person's prefix, a
   * category that already holds the summary and a description that already ends with it stay
   * as they are; a description whose last line is the summary of an earlier prescription gets
   * the current one in its place.
   */
  static decorate(line: LabelledLine, person: CheckoutPrescriptionEntry): DecoratedLabels {
    const rx = InvoiceLineLabel.rxSummary(person.prescription);
    const prefix = person.displayName.trim() + LABEL_SEPARATOR;
    const name = line.name.startsWith(prefix) ? line.name : prefix + line.name;

    let category = line.category;
    if (rx && !category.includes(rx)) {
      category = category.trim() === '' ? rx : category + LABEL_SEPARATOR + rx;
    }

    const description = line.description.trim();
    let decorated = description;
    if (rx) {
      const lines = description.split('\n');
      const last = lines[lines.length - 1]?.trim() ?? '';
      if (description === '') decorated = rx;
      else if (description.endsWith(rx)) decorated = description;
      else if (patterns().wholeSummary.test(last)) {
        decorated = [...lines.slice(0, -1), rx].join('\n');
      } else decorated = `${description}\n${rx}`;
    }
    return { name, category, description: decorated === '' ? null : decorated };
  }

  /**
   * The line without the person prefix and the category's summary, its person index filled in
   * from the prefix when it had none. The description keeps its Rx line. Note lines come back
   * as they are.
   */
  static stripDecorations(
    line: CheckoutLineItem,
    personNames: readonly string[],
  ): CheckoutLineItem {
    if (InvoiceLineLabel.isNoteLine(line)) return line;
    const category = InvoiceLineLabel.cleanCategory(line.category);
    let name = line.name;
    let foundIndex: number | null = null;
    const { personSeparator } = patterns();
    for (let index = 0; index < personNames.length; index += 1) {
      const person = personNames[index]!.trim();
      if (person === '') continue;
      const exact = person + LABEL_SEPARATOR;
      if (line.name.startsWith(exact)) {
        name = line.name.slice(exact.length);
        foundIndex = index;
        break;
      }
      const match = personSeparator.exec(line.name);
      if (
        match &&
        match.index > 0 &&
        line.name.slice(0, match.index).trim().toLowerCase() === person.toLowerCase()
      ) {
        name = line.name.slice(match.index + match[0].length).trim();
        foundIndex = index;
        break;
      }
    }
    return line.copyWith({
      name,
      category,
      // An index the line already holds always wins.
      opticalSetIndex: line.opticalSetIndex ?? foundIndex,
    });
  }

  /** The person name in front of a line's name ("Asha · Frame" gives "Asha"), or none. */
  static personPrefix(name: string): string | null {
    const match = patterns().personSeparator.exec(name);
    if (!match || match.index === 0) return null;
    const before = name.slice(0, match.index).trim();
    const after = name.slice(match.index + match[0].length).trim();
    return before !== '' && after !== '' ? before : null;
  }

  /**
   * The category without its Rx summary: "Lens · Rx OD SPH -1.00 | OS SPH -1.25" gives "Lens".
   * A category that is nothing but a summary (what a blank category becomes) reads as empty;
   * any other category that begins with "Rx OD" stays whole.
   */
  static cleanCategory(category: string): string {
    const trimmed = category.trim();
    if (trimmed === '') return '';
    if (patterns().wholeSummary.test(trimmed)) return '';
    let cut = trimmed.indexOf(' · Rx ');
    if (cut < 0) cut = trimmed.indexOf(' · OD ');
    if (cut < 0) {
      const rx = trimmed.indexOf('Rx OD');
      cut = rx > 0 ? rx : -1;
    }
    return cut < 0 ? trimmed : trimmed.slice(0, cut).trim();
  }

  /** A note carried as a line ("Note" category, or a name starting "Patients"): never billed. */
  static isNoteLine(line: Pick<CheckoutLineItem, 'name' | 'category'>): boolean {
    return (
      line.category.trim().toLowerCase() === 'note' ||
      line.name.trim().toLowerCase().startsWith('patients')
    );
  }

  /**
   * Eye values read back from a text whose last line is an Rx summary: the eye maps under
   * "right" and "left" and the eight flat keys (a value not found is present as none). The
   * values stay texts. None when the text holds no summary with a value.
   */
  static prescriptionFromText(text: string | null | undefined): JsonMap | null {
    const trimmed = (text ?? '').trim();
    if (trimmed === '') return null;
    const block = patterns().rxBlock.exec(trimmed);
    if (!block) return null;
    const right = eyeFromText(block[1] ?? '');
    const left = eyeFromText(block[2] ?? '');
    if (Object.keys(right).length === 0 && Object.keys(left).length === 0) return null;
    const result: JsonMap = { right, left };
    for (const [side, eye] of [
      ['right', right],
      ['left', left],
    ] as const) {
      for (const key of EYE_KEYS) result[`${side}_${key}`] = eye[key] ?? null;
    }
    return result;
  }
}

/** One eye of a prescription map: its nested map, else its flat keys, else none. */
function eyeOf(prescription: JsonMap, side: (typeof SIDES)[number]): JsonMap | null {
  const nested = JsonValues.asMap(prescription[side]);
  if (nested) return nested;
  const eye: JsonMap = {};
  let found = false;
  for (const key of EYE_KEYS) {
    const value = prescription[`${side}_${key}`];
    if (value === undefined || value === null) continue;
    eye[key] = value;
    found = true;
  }
  return found ? eye : null;
}

function eyeFromText(text: string): Record<string, string> {
  const { sphere, cylinder, axis, addition } = patterns();
  const eye: Record<string, string> = {};
  for (const [key, pattern] of [
    ['dv_sph', sphere],
    ['dv_cyl', cylinder],
    ['dv_axis', axis],
    ['add', addition],
  ] as const) {
    const value = pattern.exec(text)?.[1];
    if (value !== undefined) eye[key] = value;
  }
  return eye;
}
