import { joinLabNames, lineMentions } from '@lunetrova/common/lab_order_names';
import { CheckoutCalculator } from '../../../core/checkout/checkout_calculator';
import type { CheckoutLineItem } from '../../../core/checkout/checkout_line_item';
import { CheckoutPrescriptionEntry } from '../../../core/checkout/checkout_prescription_entry';
import { InvoiceLineLabel } from '../../../core/checkout/invoice_line_label';
import { PrescriptionSets } from '../../../core/checkout/prescription_sets';
import type { JsonMap } from '../../../core/models/json_values';
import type { CheckoutState, CheckoutTexts } from './checkout_state';

type PeopleState = Pick<
  CheckoutState,
  'people' | 'activePersonIndex' | 'lines' | 'prescriptionId' | 'linkedPrescription'
>;

/** The people of a bill and the lines each of them owns. Pure: every rule gives new values. */
export class CheckoutPeople {
  /**
   * The people, with the customer as the first person when there is nobody yet: the name and
   * phone as typed now, and the bill's prescription.
   */
  static ensured(state: CheckoutState): Pick<CheckoutState, 'people' | 'activePersonIndex'> {
    if (state.people.length > 0) {
      return { people: state.people, activePersonIndex: state.activePersonIndex };
    }
    const personName = state.texts.name.trim();
    const linked = state.linkedPrescription;
    const first = new CheckoutPrescriptionEntry({
      personName,
      personPhone: state.texts.phone.trim(),
      prescriptionId: state.prescriptionId,
      prescription: linked ? { ...PrescriptionSets.forPerson(linked, personName, 0) } : null,
    });
    return { people: [first], activePersonIndex: 0 };
  }

  /** The active position held within the list (0 for an empty list). */
  static activeIndex(people: readonly unknown[], index: number): number {
    if (people.length === 0) return 0;
    return Math.min(Math.max(Math.trunc(index) || 0, 0), people.length - 1);
  }

  static linesForPerson(lines: readonly CheckoutLineItem[], position: number): CheckoutLineItem[] {
    return lines.filter((line) => line.personIndex === position);
  }

  /** The person's lines with their GST, without bill discount or advance. */
  static personSubtotal(
    lines: readonly CheckoutLineItem[],
    position: number,
    gstOn: boolean,
  ): number {
    return CheckoutCalculator.compute({
      isGst: gstOn,
      lines: CheckoutPeople.linesForPerson(lines, position),
      advancePaid: 0,
      billDiscount: 0,
    }).grandTotal;
  }

  /**
   * Puts `personLines` in place of the person's lines, at the end of the bill, each tied to
   * the person and carrying the person's prescription (a line keeps its own when the person
   * has none).
   */
  static replacePersonLines(
    lines: readonly CheckoutLineItem[],
    people: readonly CheckoutPrescriptionEntry[],
    position: number,
    personLines: readonly CheckoutLineItem[],
  ): CheckoutLineItem[] {
    const prescriptionId = people[position]?.prescriptionId ?? null;
    return [
      ...lines.filter((line) => line.personIndex !== position),
      ...personLines.map((line) => line.copyWith({ opticalSetIndex: position, prescriptionId })),
    ];
  }

  /**
   * Takes a person off the bill with their lines (removing the first person also drops the
   * lines of no person); later people's lines move down one place.
   */
  static removePerson(state: PeopleState, position: number): PeopleState {
    const people = state.people.filter((_, index) => index !== position);
    const lines: CheckoutLineItem[] = [];
    for (const line of state.lines) {
      if (line.personIndex === position) continue;
      const index = line.opticalSetIndex;
      lines.push(
        index !== null && index > position ? line.copyWith({ opticalSetIndex: index - 1 }) : line,
      );
    }
    const activePersonIndex =
      state.activePersonIndex >= people.length
        ? Math.max(people.length - 1, 0)
        : state.activePersonIndex;
    return { ...CheckoutPeople.billPrescription(people), people, lines, activePersonIndex };
  }

  /** The bill's own prescription follows the first person's. */
  static billPrescription(
    people: readonly CheckoutPrescriptionEntry[],
  ): Pick<CheckoutState, 'prescriptionId' | 'linkedPrescription'> {
    const first = people[0];
    return {
      prescriptionId: first?.prescriptionId ?? null,
      linkedPrescription: first?.prescription ?? null,
    };
  }

  /** A copy of the person with another prescription (and, when given, a name). */
  static withPrescription(
    person: CheckoutPrescriptionEntry,
    prescriptionId: number | null,
    prescription: JsonMap | null,
    personName: string = person.personName,
  ): CheckoutPrescriptionEntry {
    return new CheckoutPrescriptionEntry({
      personName,
      personPhone: person.personPhone,
      prescriptionId,
      prescription,
    });
  }

  /**
   * The internal frame and lens names follow each person's first frame and lens line (one
   * "Person: name" entry each on a bill of several people), unless staff typed a name that is
   * still there.
   */
  static autofilledLabNames(
    state: Pick<CheckoutState, 'lines' | 'people' | 'texts' | 'frameLabEdited' | 'lensLabEdited'>,
  ): Partial<Pick<CheckoutState, 'texts' | 'frameLabEdited' | 'lensLabEdited'>> | null {
    const frame = labNames(state, 'frame');
    const lens = labNames(state, 'lens');
    const fillFrame = frame !== '' && !(state.frameLabEdited && state.texts.frameLab.trim() !== '');
    const fillLens = lens !== '' && !(state.lensLabEdited && state.texts.lensLab.trim() !== '');
    if (!fillFrame && !fillLens) return null;
    const texts: CheckoutTexts = {
      ...state.texts,
      frameLab: fillFrame ? frame : state.texts.frameLab,
      lensLab: fillLens ? lens : state.texts.lensLab,
    };
    return {
      texts,
      frameLabEdited: fillFrame ? false : state.frameLabEdited,
      lensLabEdited: fillLens ? false : state.lensLabEdited,
    };
  }
}

/** Each person's first line of the kind, as the lab order's text holds them. */
function labNames(state: Pick<CheckoutState, 'lines' | 'people'>, word: 'frame' | 'lens'): string {
  if (state.people.length < 2) {
    return state.lines.find((line) => lineMentions(line, word))?.name ?? '';
  }
  return joinLabNames(
    state.people.map((person) => ({
      person: person.displayName,
      name:
        state.lines.find(
          (line) =>
            InvoiceLineLabel.personOf(line, state.people) === person && lineMentions(line, word),
        )?.name ?? '',
    })),
  );
}
