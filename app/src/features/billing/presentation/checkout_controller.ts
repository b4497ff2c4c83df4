import { CheckoutLineItem } from '../../../core/checkout/checkout_line_item';
import { CheckoutPrescriptionEntry } from '../../../core/checkout/checkout_prescription_entry';
import { PrescriptionSets } from '../../../core/checkout/prescription_sets';
import { CheckoutStep } from '../../../core/checkout/checkout_step';
import { AmountText } from '../../../core/format/amount_text';
import { BillingDateFormat } from '../../../core/format/billing_date_format';
import { JsonValues, type JsonMap } from '../../../core/models/json_values';
import { ApiParsers } from '../../../core/network/api_parsers';
import { OfflineSentences } from '../../../core/network/offline_sentences';
import type { ObservableState } from '../../../core/state/observable_state';
import { EmptyCatalogue } from '../../products/domain/empty_catalogue';
import type { PostSaveShareAction } from '../domain/post_save_share_action';
import { SavedBill } from '../domain/saved_bill';
import { CheckoutDocuments } from './checkout_documents';
import { CheckoutDraftRules } from './checkout_draft_rules';
import { CheckoutFailures } from './checkout_failures';
import { CheckoutFollowUp } from './checkout_follow_up';
import { CheckoutLoyalty } from './checkout_loyalty';
import { CheckoutPeople } from './checkout_people';
import type { CheckoutDeps, CheckoutUi } from './checkout_ports';
import { CheckoutRules, type LineAmountField } from './checkout_rules';
import { CheckoutSaver } from './checkout_saver';
import { CheckoutSession } from './checkout_session';
import {
  initialCheckoutState,
  type CheckoutContext,
  type CheckoutState,
  type CheckoutTextField,
} from './checkout_state';

/** What the "/billing" route opens the checkout with. */
export interface CheckoutRoute {
  readonly billId?: number | undefined;
  readonly customerId?: number | undefined;
  readonly prescriptionId?: number | undefined;
  readonly customerName?: string | undefined;
  readonly customerPhone?: string | undefined;
}

export const CheckoutMessages = {
  personNameRequired: 'Person name is required',
  needsOnePerson: 'A bill needs at least one person.',
  selectStore: 'Select a store first',
  saveCustomerFirst: 'Save customer details first (name + mobile).',
  couldNotLoadPrescriptions: 'Could not load prescriptions',
  noInventory: EmptyCatalogue.forPicker,
  couldNotLoadInventory: 'Could not load inventory products',
  heldInventory: 'Offline copy — the products this device loaded before; stock may have changed.',
  scanFailed: 'Scan lookup failed',
  billLocked: 'This bill is locked. Dates cannot be changed.',
  editingExisting: 'Editing existing bill. Tap Save to persist product and date changes.',
} as const;

const NEW_LINE_NAME = 'New item';
const INVENTORY_PAGE_SIZE = 50;
const CUSTOMER_SEARCH_ROWS = 8;
const BILL_DATE_DAYS_AHEAD = 730;
const DELIVERY_DATE_DAYS_AHEAD = 1095;
const FIRST_PICKER_DATE = new Date(2020, 0, 1);
const DAY_MS = 86_400_000;

/**
 * The checkout screen's state and every operation on it, without any view: steps and their
 * checks, customer, people and prescriptions, lines and product sources, dates, the local
 * draft, loading a saved bill, and (through its parts) saving, confirming, loyalty, printing
 * and sharing. The view reads `state` and calls these methods.
 */
export class CheckoutController {
  private readonly session: CheckoutSession;
  private readonly saver: CheckoutSaver;
  private readonly documents: CheckoutDocuments;
  private readonly followUp: CheckoutFollowUp;
  private readonly loyalty: CheckoutLoyalty;

  constructor(
    private readonly deps: CheckoutDeps,
    private readonly ui: CheckoutUi,
    context: CheckoutContext,
    private readonly route: CheckoutRoute = {},
  ) {
    const start = initialCheckoutState(BillingDateFormat.formatDateTime(deps.now()), context);
    this.session = new CheckoutSession(deps, ui, {
      ...start,
      customerId: route.customerId ?? null,
      prescriptionId: route.prescriptionId ?? null,
      texts: {
        ...start.texts,
        name: route.customerName ?? '',
        phone: route.customerPhone ?? '',
      },
    });
    this.saver = new CheckoutSaver(this.session, {
      validateForSave: () => this.validateForSave(),
      ensurePeople: () => this.ensurePeople(),
    });
    this.documents = new CheckoutDocuments(this.session, this.saver);
    this.followUp = new CheckoutFollowUp(this.session, this.saver, this.documents, {
      validateForSave: () => this.validateForSave(),
      showReview: () => this.session.update({ step: 'review' }),
      startNewBill: () => this.startNewBill(),
    });
    this.loyalty = new CheckoutLoyalty(this.session, this.saver);
  }

  get state(): ObservableState<CheckoutState> {
    return this.session.state;
  }

  private get value(): CheckoutState {
    return this.session.value;
  }

  // ---- life cycle

  /** After the first frame: the route's bill, else the draft on offer; and the route's prescription. */
  start(): Promise<void> {
    const opening =
      this.route.billId !== undefined ? this.loadBill(this.route.billId) : this.offerDraftRestore();
    const prescription = this.loadLinkedPrescriptionIfNeeded();
    return Promise.all([opening, prescription]).then(() => undefined);
  }

  /** The selected store, organization or settings changed. */
  setContext(context: CheckoutContext): void {
    this.session.update((state) => ({
      ...state,
      context,
      // Lab Details is gone with the module: the step after it is shown instead.
      step: state.step === 'labDetails' && !context.labOrdersEnabled ? 'review' : state.step,
    }));
  }

  /** The page is hidden (the browser may discard it): unsaved edits go into the draft now. */
  flushDraft(): Promise<void> {
    return this.session.flushDraft();
  }

  /** The screen is left: edits not yet in the draft are written, then nothing more happens. */
  dispose(): Promise<void> {
    const flushed = this.session.flushDraft();
    this.session.close();
    return flushed;
  }

  // ---- steps

  validateStep(step: CheckoutStep): boolean {
    if (step === 'prescription') this.ensurePeople();
    const failure = CheckoutRules.stepFailure(this.value, step);
    if (failure === null) return true;
    this.session.error(failure);
    return false;
  }

  /** Customer, Products and Payment, in order; the first failing step is shown. */
  validateForSave(): boolean {
    for (const step of ['customer', 'products', 'payment'] as const) {
      if (this.validateStep(step)) continue;
      if (this.value.step !== step) this.session.update({ step });
      return false;
    }
    return true;
  }

  async nextStep(): Promise<void> {
    if (!this.validateStep(this.value.step)) return;
    const steps = CheckoutRules.visibleSteps(this.value.context.labOrdersEnabled);
    const index = steps.indexOf(this.value.step);
    if (index < 0 || index === steps.length - 1) return;
    this.ui.haptic('selectionClick');
    const next = steps[index + 1]!;
    this.enterStep(next);
    const written = this.session.persistDraft().catch(() => undefined);
    if (next === 'review') void this.saver.save({ quiet: true });
    await written;
  }

  async prevStep(): Promise<void> {
    const steps = CheckoutRules.visibleSteps(this.value.context.labOrdersEnabled);
    const index = steps.indexOf(this.value.step);
    if (index <= 0) return;
    this.ui.haptic('selectionClick');
    this.session.update({ step: steps[index - 1]! });
    await this.session.persistDraft().catch(() => undefined);
  }

  /** The step dots: forward only through steps that pass their checks; never saves. */
  async goToStep(target: CheckoutStep): Promise<void> {
    const steps = CheckoutRules.visibleSteps(this.value.context.labOrdersEnabled);
    const to = steps.indexOf(target);
    if (to < 0) return;
    const from = steps.indexOf(this.value.step);
    for (let index = Math.max(from, 0); from >= 0 && index < to; index++) {
      if (!this.validateStep(steps[index]!)) return;
    }
    this.enterStep(target);
    await this.session.persistDraft().catch(() => undefined);
  }

  private enterStep(step: CheckoutStep): void {
    this.session.update({ step });
    if (step === 'prescription') this.ensurePeople();
    if (step === 'labDetails') this.autofillLabNames();
  }

  // ---- texts and choices

  /** A field typed by staff; the internal lab names remember that they were typed. */
  setText(field: CheckoutTextField, text: string): void {
    this.session.edit((state) => ({
      ...state,
      texts: { ...state.texts, [field]: text },
      frameLabEdited: field === 'frameLab' ? true : state.frameLabEdited,
      lensLabEdited: field === 'lensLab' ? true : state.lensLabEdited,
    }));
  }

  setGst(isGst: boolean): void {
    this.session.edit({ isGst });
  }

  setPaymentMethod(method: string): void {
    this.session.edit({ paymentMethod: method === '' ? 'cash' : method });
  }

  searchCustomers(query: string): Promise<readonly JsonMap[]> {
    return this.deps.customers.search(query, { perPage: CUSTOMER_SEARCH_ROWS });
  }

  /** A customer row picked in the search: linked, its details copied, its points read. */
  pickCustomer(row: JsonMap): Promise<void> {
    this.saver.forgetCustomerCreation();
    const text = (key: string) => JsonValues.textOf(row[key]) ?? '';
    this.session.edit((state) => ({
      ...state,
      customerId: ApiParsers.toInt(row.id),
      texts: {
        ...state.texts,
        name: text('name'),
        phone: text('phone'),
        email: text('email'),
        address: text('address'),
      },
    }));
    return this.loyalty.loadPoints();
  }

  /** Unlinks the customer; the typed details stay. */
  clearCustomer(): void {
    this.saver.forgetCustomerCreation();
    this.session.edit({ customerId: null, loyaltyPoints: null });
  }

  // ---- people and prescriptions

  ensurePeople(): void {
    if (this.value.people.length > 0) return;
    this.session.update((state) => ({ ...state, ...CheckoutPeople.ensured(state) }));
  }

  /** The active person, after the customer is made the first one when there is nobody. */
  private heldActiveIndex(): number {
    this.ensurePeople();
    const held = CheckoutPeople.activeIndex(this.value.people, this.value.activePersonIndex);
    if (held !== this.value.activePersonIndex) this.session.update({ activePersonIndex: held });
    return held;
  }

  setActivePerson(position: number): void {
    this.ensurePeople();
    this.session.update({
      activePersonIndex: CheckoutPeople.activeIndex(this.value.people, position),
    });
  }

  async addPerson(): Promise<void> {
    this.ensurePeople();
    const answer = await this.ui.askAddPerson();
    if (!answer || !this.session.shown) return;
    const name = answer.name.trim();
    if (name === '') {
      this.session.error(CheckoutMessages.personNameRequired);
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
    const people = this.value.people;
    if (people.length < 2) {
      this.session.error(CheckoutMessages.needsOnePerson);
      return;
    }
    const person = people[position];
    if (!person) return;
    const removing = await this.ui.confirmRemovePerson(person.displayName);
    if (!removing || !this.session.shown) return;
    // The person may have moved while the dialog was open.
    const at = this.value.people.indexOf(person);
    if (at < 0) return;
    this.session.edit((state) => ({ ...state, ...CheckoutPeople.removePerson(state, at) }));
  }

  /** "Use existing": one of the customer's saved prescriptions for this person. */
  async linkPrescription(position: number): Promise<void> {
    this.setActivePerson(position);
    const person = this.value.people[this.heldActiveIndex()]!;
    const customerId = this.value.customerId;
    let prescriptions: readonly JsonMap[] = [];
    try {
      if (customerId !== null) prescriptions = await this.deps.prescriptions.list(customerId);
    } catch {
      if (this.session.shown) this.session.message(CheckoutMessages.couldNotLoadPrescriptions);
      return;
    }
    if (!this.session.shown) return;
    if (prescriptions.length === 0) {
      this.session.message(`No prescriptions found. Create a new one for ${person.displayName}.`);
      return;
    }
    const picked = await this.ui.pickPrescription(prescriptions);
    if (!picked || !this.session.shown) return;
    this.linkToActivePerson(ApiParsers.toInt(picked.id), { ...picked });
  }

  /** "Add prescription": the prescription form for this person, linked once it is saved. */
  async createNewPrescription(position: number): Promise<void> {
    this.setActivePerson(position);
    const storeId = this.value.context.storeId;
    if (storeId === null) {
      this.session.error(CheckoutMessages.selectStore);
      return;
    }
    this.ensurePeople();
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
      this.session.error(CheckoutMessages.saveCustomerFirst);
      return;
    }
    this.session.update({ customerId });
    const index = this.heldActiveIndex();
    const person = this.value.people[index]!;
    const texts = this.value.texts;
    const prescriptionId = await this.ui.openPrescriptionForm({
      customerId,
      customerName: person.personName.trim() || texts.name.trim(),
      customerPhone: person.personPhone.trim() || (index === 0 ? texts.phone.trim() : ''),
    });
    if (prescriptionId === null || !this.session.shown) return;
    let prescription: JsonMap | null = null;
    try {
      const fetched = await this.deps.prescriptions.get(prescriptionId);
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
    this.ensurePeople();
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
    const { prescriptionId, linkedPrescription } = this.value;
    if (prescriptionId === null || linkedPrescription !== null) return;
    try {
      const prescription = await this.deps.prescriptions.get(prescriptionId);
      if (!this.session.shown || Object.keys(prescription).length === 0) return;
      if (this.value.prescriptionId !== prescriptionId) return;
      this.session.update({ linkedPrescription: prescription });
    } catch {
      // The bill works without the powers; the person card shows "No RX entered".
    }
  }

  // ---- lines

  /** The lines the Products step shows: the active person's, in bill order. */
  activeLines(): CheckoutLineItem[] {
    return CheckoutPeople.linesForPerson(this.value.lines, this.heldActiveIndex());
  }

  changeLine(position: number, line: CheckoutLineItem): void {
    const index = this.heldActiveIndex();
    const personLines = this.activeLines();
    if (position < 0 || position >= personLines.length) return;
    personLines[position] = line;
    this.replaceActiveLines(index, personLines);
    this.autofillLabNames();
  }

  /**
   * A line amount as typed: the line takes the figure the text shows ("1,500" is 1500), or 0
   * while the text is no amount, which the card then names and which keeps the bill from saving.
   */
  setLineAmount(position: number, field: LineAmountField, text: string): void {
    const line = this.activeLines()[position];
    if (!line) return;
    const value = AmountText.read(text);
    const key = CheckoutRules.lineFieldKey(line, field);
    this.session.update((state) => {
      const { [key]: _read, ...others } = state.badLineAmounts;
      return { ...state, badLineAmounts: value === null ? { ...others, [key]: text } : others };
    });
    this.changeLine(position, line.copyWith({ [field]: value ?? 0 }));
  }

  removeLine(position: number): void {
    const index = this.heldActiveIndex();
    const personLines = this.activeLines();
    if (position < 0 || position >= personLines.length) return;
    personLines.splice(position, 1);
    this.replaceActiveLines(index, personLines);
  }

  addCustomLine(): void {
    const index = this.heldActiveIndex();
    const line = new CheckoutLineItem({
      name: NEW_LINE_NAME,
      quantity: 1,
      unitPrice: 0,
      discountAmount: 0,
      gstPercent: this.value.context.settings.defaultGstPercent,
    });
    this.replaceActiveLines(index, [...this.activeLines(), line]);
  }

  private replaceActiveLines(index: number, personLines: CheckoutLineItem[]): void {
    this.session.edit((state) => ({
      ...state,
      lines: CheckoutPeople.replacePersonLines(state.lines, state.people, index, personLines),
    }));
  }

  async pickFromInventory(): Promise<void> {
    let products: readonly JsonMap[];
    let note: string | undefined;
    try {
      products = await this.deps.products.firstPage(INVENTORY_PAGE_SIZE);
    } catch (error) {
      if (!this.session.shown) return;
      // Out of reach, the products this device loaded before still sell; the sheet says so.
      const held = OfflineSentences.isUnanswered(error) ? this.deps.products.held() : [];
      if (held.length === 0) {
        this.session.message(CheckoutMessages.couldNotLoadInventory);
        return;
      }
      products = held;
      note = CheckoutMessages.heldInventory;
    }
    if (!this.session.shown) return;
    if (products.length === 0) {
      this.session.message(CheckoutMessages.noInventory);
      return;
    }
    const product = await this.ui.pickProduct(products.slice(0, INVENTORY_PAGE_SIZE), note);
    if (!product || !this.session.shown) return;
    this.appendProductLine(product, ApiParsers.toDouble(product.price));
  }

  async scanAndAddProduct(): Promise<void> {
    const code = (await this.ui.scanCode())?.trim() ?? '';
    if (code === '' || !this.session.shown) return;
    let product: JsonMap | null;
    try {
      product = await this.deps.products.lookup(code);
    } catch {
      this.session.error(CheckoutMessages.scanFailed);
      return;
    }
    if (!this.session.shown) return;
    if (!product) {
      this.session.error(`No product found for "${code}"`);
      return;
    }
    const price = 'original_price' in product ? product.original_price : product.price;
    this.appendProductLine(product, ApiParsers.toDouble(price));
    this.session.message(`Added ${JsonValues.textOf(product.name) ?? 'product'}`);
  }

  /** A product becomes a line of the active person, after every line of the bill. */
  private appendProductLine(product: JsonMap, unitPrice: number): void {
    this.ensurePeople();
    const index = this.heldActiveIndex();
    const person = this.value.people[index]!;
    const line = new CheckoutLineItem({
      productId: ApiParsers.toInt(product.id),
      name: JsonValues.textOf(product.name) ?? 'Item',
      category: JsonValues.textOf(product.category) ?? '',
      quantity: 1,
      unitPrice,
      discountAmount: ApiParsers.toDouble(product.default_discount),
      gstPercent:
        product.gst_percent == null
          ? this.value.context.settings.defaultGstPercent
          : ApiParsers.toDouble(product.gst_percent, {
              fallback: this.value.context.settings.defaultGstPercent,
            }),
      opticalSetIndex: index,
      prescriptionId: person.prescriptionId,
    });
    this.session.edit((state) => ({ ...state, lines: [...state.lines, line] }));
    this.autofillLabNames();
  }

  private autofillLabNames(): void {
    if (!this.value.context.labOrdersEnabled) return;
    const patch = CheckoutPeople.autofilledLabNames(this.value);
    if (patch) this.session.update(patch);
  }

  // ---- dates

  async pickBillDate(): Promise<void> {
    const now = this.deps.now();
    const start = BillingDateFormat.parseDateTime(this.value.texts.billDate) ?? now;
    const day = await this.ui.pickDate({
      initial: start,
      first: FIRST_PICKER_DATE,
      last: new Date(now.getTime() + BILL_DATE_DAYS_AHEAD * DAY_MS),
    });
    if (!day || !this.session.shown) return;
    const time = await this.ui.pickTime({ hour: start.getHours(), minute: start.getMinutes() });
    if (!time || !this.session.shown) return;
    const chosen = new Date(
      day.getFullYear(),
      day.getMonth(),
      day.getDate(),
      time.hour,
      time.minute,
    );
    this.setText('billDate', BillingDateFormat.formatDateTime(chosen));
  }

  async pickDeliveryDate(): Promise<void> {
    const now = this.deps.now();
    const start = BillingDateFormat.parseDate(this.value.texts.deliveryDate.trim()) ?? now;
    const day = await this.ui.pickDate({
      heading: 'Select delivery date',
      initial: start,
      first: FIRST_PICKER_DATE,
      last: new Date(now.getTime() + DELIVERY_DATE_DAYS_AHEAD * DAY_MS),
    });
    if (!day || !this.session.shown) return;
    this.setText('deliveryDate', BillingDateFormat.formatDate(day));
  }

  // ---- the draft, a saved bill, a new bill

  async offerDraftRestore(): Promise<void> {
    const { storeId, organizationId } = this.value.context;
    const draft = this.deps.drafts.readActive({ storeId, organizationId });
    if (!draft || !this.session.shown) return;
    const answer = await this.ui.askResumeDraft(
      CheckoutDraftRules.restoreText(draft, CheckoutStep.info(draft.step).title),
    );
    if (!this.session.shown) return;
    if (answer !== true) {
      await this.deps.drafts.clearActive().catch(() => undefined);
      return;
    }
    this.session.update((state) => CheckoutDraftRules.apply(state, draft, this.deps.now()));
    this.session.markWritten();
    this.saver.restoredUnsavedBill();
    await Promise.all([this.loyalty.loadPoints(), this.refreshSavedBillStatus()]);
  }

  /** A draft of a saved bill takes the bill's status and lock as the back end has them now. */
  private async refreshSavedBillStatus(): Promise<void> {
    const billId = this.value.billId;
    if (billId === null) return;
    try {
      const saved = SavedBill.read(await this.deps.bills.getBill(billId));
      if (!this.session.shown || saved.id !== billId || this.value.billId !== billId) return;
      this.session.update({ status: saved.status, billLocked: saved.locked });
    } catch {
      // Offline: the status the draft recorded stands; the back end refuses a repeat anyway.
    }
  }

  async loadBill(billId: number): Promise<void> {
    this.session.update({ loading: true });
    try {
      const bill = await this.deps.bills.getBill(billId);
      if (!this.session.shown || Object.keys(bill).length === 0) return;
      this.applySavedBill(billId, bill);
      const state = this.value;
      if (state.billLocked) this.session.error(CheckoutMessages.billLocked);
      else if (state.status !== 'draft') this.session.message(CheckoutMessages.editingExisting);
      await this.deps.drafts.clearActive().catch(() => undefined);
      const lab =
        state.context.labOrdersEnabled && !state.labOrderLoaded
          ? this.loadLabOrder(billId)
          : Promise.resolve();
      await Promise.all([this.loyalty.loadPoints(), lab]);
    } catch (error) {
      this.session.error(`Could not load bill: ${failureText(error)}`);
    } finally {
      this.session.update({ loading: false });
    }
  }

  private applySavedBill(billId: number, bill: JsonMap): void {
    const saved = SavedBill.read(bill);
    const customer = saved.customer ?? {};
    const text = (key: string) => JsonValues.textOf(customer[key]) ?? '';
    this.session.update((state) => {
      const people =
        saved.people.length > 0
          ? saved.people
          : [
              new CheckoutPrescriptionEntry({
                personName: JsonValues.textOf(customer.name) ?? state.texts.name.trim(),
                personPhone: JsonValues.textOf(customer.phone) ?? state.texts.phone.trim(),
                prescriptionId: saved.prescriptionId,
              }),
            ];
      const lines = SavedBill.lines(
        bill,
        people.map((person) => person.displayName),
      );
      const labOrder = saved.labOrder;
      return {
        ...state,
        billId,
        status: saved.status,
        billLocked: saved.locked,
        mode: 'editingExisting',
        clientLocalId: null,
        customerId: saved.customerId,
        prescriptionId: saved.prescriptionId,
        people,
        activePersonIndex: 0,
        linkedPrescription: people[0]?.prescription ?? null,
        isGst: saved.isGst,
        lines,
        paymentMethod: saved.paymentMethod,
        step: 'review',
        labOrderLoaded: saved.hasLabOrder,
        texts: {
          ...state.texts,
          name: text('name'),
          phone: text('phone'),
          email: text('email'),
          address: text('address'),
          customerGst: saved.customerGstNumber,
          billDiscount: CheckoutRules.amountText(saved.billDiscount),
          advance: saved.advancePaid.toFixed(2),
          notes: saved.internalNotes,
          billDate: saved.billDateTime
            ? BillingDateFormat.formatDateTime(saved.billDateTime)
            : state.texts.billDate,
          deliveryDate: saved.deliveryDate ? BillingDateFormat.formatDate(saved.deliveryDate) : '',
          ...(labOrder
            ? {
                frameLab: labOrder.frameLabName,
                lensLab: labOrder.lensLabName,
                labInstructions: labOrder.specialInstructions,
              }
            : {}),
        },
        ...(labOrder
          ? {
              frameLabEdited: labOrder.frameLabName.trim() !== '',
              lensLabEdited: labOrder.lensLabName.trim() !== '',
            }
          : {}),
      };
    });
    this.session.markWritten();
  }

  private async loadLabOrder(billId: number): Promise<void> {
    try {
      const labOrder = await this.deps.bills.getLabOrder(billId);
      if (!labOrder || !this.session.shown || this.value.billId !== billId) return;
      const text = (key: string) => JsonValues.textOf(labOrder[key]) ?? '';
      this.session.update((state) => ({
        ...state,
        labOrderLoaded: true,
        texts: {
          ...state.texts,
          frameLab: text('frame_lab_name'),
          lensLab: text('lens_lab_name'),
          labInstructions: text('special_instructions'),
        },
        frameLabEdited: text('frame_lab_name').trim() !== '',
        lensLabEdited: text('lens_lab_name').trim() !== '',
      }));
    } catch {
      // The lab names stay as they are; they go out with the next save.
    }
  }

  /** Back to an empty bill: the draft is deleted and nothing is written until staff edit. */
  async startNewBill(): Promise<void> {
    // From here on, answers still on their way for the bill before are dropped on arrival.
    this.session.nextBill();
    this.saver.newBill();
    this.session.cancelAutosave();
    await this.deps.drafts.clearActive().catch(() => undefined);
    if (!this.session.shown) return;
    this.session.update((state) => ({
      ...initialCheckoutState(BillingDateFormat.formatDateTime(this.deps.now()), state.context),
      saving: state.saving,
    }));
    this.session.markWritten();
  }

  // ---- save, confirm, loyalty, documents and shares

  save({ quiet = false }: { quiet?: boolean } = {}): Promise<boolean> {
    return this.saver.save({ quiet });
  }

  confirm(options: { forceAction?: PostSaveShareAction | null } = {}): Promise<void> {
    return this.followUp.confirm(options);
  }

  loadLoyaltyPoints(): Promise<void> {
    return this.loyalty.loadPoints();
  }

  openRedeemDialog(): Promise<void> {
    return this.loyalty.openRedeemDialog();
  }

  redeemLoyaltyPoints(points: number): Promise<void> {
    return this.loyalty.redeem(points);
  }

  previewInvoice(): Promise<void> {
    return this.guarded(() => this.documents.previewInvoice());
  }

  showPrintMenu(): Promise<void> {
    return this.documents.showPrintMenu();
  }

  printA4Invoice(): Promise<void> {
    return this.guarded(() => this.documents.printPdf('a4'));
  }

  /** The summary bar's "PDF": the A4 invoice to the device's downloads. */
  async downloadInvoice(): Promise<void> {
    await this.guarded(async () => {
      if (await this.followUp.downloadToDevice()) this.session.message('PDF saved');
    });
  }

  shareWhatsApp(): Promise<void> {
    return this.followUp.shareWhatsApp();
  }

  shareWhatsAppLegacyPdf(): Promise<void> {
    return this.followUp.shareWhatsAppLegacyPdf();
  }

  shareEmail(): Promise<void> {
    return this.followUp.shareEmail();
  }

  /** A document action whose failure is shown instead of escaping to the error reporter. */
  private async guarded(action: () => Promise<void>): Promise<void> {
    try {
      await action();
    } catch (error) {
      this.session.error(CheckoutFailures.request(error));
    }
  }
}

function failureText(error: unknown): string {
  if (error instanceof Error && !('isAxiosError' in error)) return error.message;
  return CheckoutFailures.request(error);
}
