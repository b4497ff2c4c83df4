import { CheckoutPrescriptionEntry } from '../../../core/checkout/checkout_prescription_entry';
import { PrescriptionSets } from '../../../core/checkout/prescription_sets';
import { JsonValues, type JsonMap } from '../../../core/models/json_values';
import { ApiParsers } from '../../../core/network/api_parsers';
import { CheckoutFailures } from './checkout_failures';
import { CheckoutPeople } from './checkout_people';
import type { CheckoutSaver } from './checkout_saver';
import type { CheckoutSession } from './checkout_session';
import type { CheckoutSteps } from './checkout_steps';

export const PeopleMessages = {
  personNameRequired: 'Person name is required',
  needsOnePerson: 'A bill needs at least one person.',
  selectStore: 'Select a store first',
  saveCustomerFirst: 'Save customer details first (name + mobile).',
  couldNotLoadPrescriptions: 'Could not load prescriptions',
} as const;

/**
 * The bill's people and the prescription each of them takes: picked from the customer's saved
 * ones, or made in the prescription form (after the customer is saved) and linked once saved.
 */
export class CheckoutPrescriptions {
  constructor(
    private readonly session: CheckoutSession,
    private readonly steps: CheckoutSteps,
    private readonly saver: CheckoutSaver,
  ) {}

  /** The active person, after the customer is made the first one when there is nobody. */
  heldActiveIndex(): number {
    this.steps.ensurePeople();
    const { people, activePersonIndex } = this.session.value;
    const held = CheckoutPeople.activeIndex(people, activePersonIndex);
    if (held !== activePersonIndex) this.session.update({ activePersonIndex: held });
    return held;
  }

  setActivePerson(position: number): void {
    this.steps.ensurePeople();
    this.session.update({
      activePersonIndex: CheckoutPeople.activeIndex(this.session.value.people, position),
    });
  }

  async addPerson(): Promise<void> {
    this.steps.ensurePeople();
    const answer = await this.session.ui.askAddPerson();
    if (!answer || !this.session.shown) return;
    const name = answer.name.trim();
    if (name === '') {
      this.session.error(PeopleMessages.personNameRequired);
      return;
    }
    const person = new CheckoutPrescriptionEntry({
      personName: name,
      personPhone: answer.phone.trim(),
    });
    this.session.edit((state) => ({
      ...state,
      people: [...state.people, person],
      activePersonIndex: state.people.length,
    }));
  }

  async removePerson(position: number): Promise<void> {
    const people = this.session.value.people;
    if (people.length < 2) {
      this.session.error(PeopleMessages.needsOnePerson);
      return;
    }
    const person = people[position];
    if (!person) return;
    const removing = await this.session.ui.confirmRemovePerson(person.displayName);
    if (!removing || !this.session.shown) return;
    // The person may have moved while the dialog was open.
    const at = this.session.value.people.indexOf(person);
    if (at < 0) return;
    this.session.edit((state) => ({ ...state, ...CheckoutPeople.removePerson(state, at) }));
  }

  /** "Use existing": one of the customer's saved prescriptions for this person. */
  async linkPrescription(position: number): Promise<void> {
    this.setActivePerson(position);
    const person = this.session.value.people[this.heldActiveIndex()]!;
    const customerId = this.session.value.customerId;
    let prescriptions: readonly JsonMap[] = [];
    try {
      if (customerId !== null)
        prescriptions = await this.session.deps.prescriptions.list(customerId);
    } catch {
      if (this.session.shown) this.session.message(PeopleMessages.couldNotLoadPrescriptions);
      return;
    }
    if (!this.session.shown) return;
    if (prescriptions.length === 0) {
      this.session.message(`No prescriptions found. Create a new one for ${person.displayName}.`);
      return;
    }
    const picked = await this.session.ui.pickPrescription(prescriptions);
    if (!picked || !this.session.shown) return;
    this.linkToActivePerson(ApiParsers.toInt(picked.id), { ...picked });
  }

  /** "Add prescription": the prescription form for this person, linked once it is saved. */
  async createNewPrescription(position: number): Promise<void> {
    this.setActivePerson(position);
    const storeId = this.session.value.context.storeId;
    if (storeId === null) {
      this.session.error(PeopleMessages.selectStore);
      return;
    }
    this.steps.ensurePeople();
    let customerId: number | null;
    try {
      customerId = await this.saver.ensureCustomerId();
    } catch (error) {
      // Creating the customer failed (offline, refused): staff need to know why.
      this.session.error(CheckoutFailures.sentence(error));
      return;
    }
    if (!this.session.shown) return;
    if (customerId === null || customerId < 1) {
      this.session.error(PeopleMessages.saveCustomerFirst);
      return;
    }
    this.session.update({ customerId });
    const index = this.heldActiveIndex();
    const person = this.session.value.people[index]!;
    const texts = this.session.value.texts;
    const prescriptionId = await this.session.ui.openPrescriptionForm({
      customerId,
      customerName: person.personName.trim() || texts.name.trim(),
      customerPhone: person.personPhone.trim() || (index === 0 ? texts.phone.trim() : ''),
    });
    if (prescriptionId === null || !this.session.shown) return;
    let prescription: JsonMap | null = null;
    try {
      const fetched = await this.session.deps.prescriptions.get(prescriptionId);
      prescription = Object.keys(fetched).length > 0 ? fetched : null;
    } catch {
      // Linked by its id; the powers show once the bill is read again.
    }
    if (!this.session.shown) return;
    this.linkToActivePerson(prescriptionId, prescription, { nameFromPrescription: true });
    this.session.message(`Prescription #${prescriptionId} linked`);
  }

  private linkToActivePerson(
    prescriptionId: number | null,
    prescription: JsonMap | null,
    { nameFromPrescription = false } = {},
  ): void {
    this.steps.ensurePeople();
    const index = this.heldActiveIndex();
    this.session.edit((state) => {
      const current = state.people[index]!;
      let name = current.personName;
      if (nameFromPrescription && name.trim() === '') {
        name = JsonValues.textOf(prescription?.customer_name) ?? state.texts.name.trim();
      }
      // A prescription for several people gives this person their own set of powers.
      const own = prescription && PrescriptionSets.forPerson(prescription, name, index);
      const people = state.people.map((entry, at) =>
        at === index ? CheckoutPeople.withPrescription(entry, prescriptionId, own, name) : entry,
      );
      const lines = CheckoutPeople.replacePersonLines(
        state.lines,
        people,
        index,
        CheckoutPeople.linesForPerson(state.lines, index),
      );
      return { ...state, people, lines, ...CheckoutPeople.billPrescription(people) };
    });
  }

  /** The map of the prescription the route named, for the first person to take. */
  async loadLinkedPrescriptionIfNeeded(): Promise<void> {
    const { prescriptionId, linkedPrescription } = this.session.value;
    if (prescriptionId === null || linkedPrescription !== null) return;
    try {
      const prescription = await this.session.deps.prescriptions.get(prescriptionId);
      if (!this.session.shown || Object.keys(prescription).length === 0) return;
      if (this.session.value.prescriptionId !== prescriptionId) return;
      this.session.update({ linkedPrescription: prescription });
    } catch {
      // The bill works without the powers; the person card shows "No RX entered".
    }
  }
}
