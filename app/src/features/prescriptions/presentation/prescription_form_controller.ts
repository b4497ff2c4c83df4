import { TextController } from '../../../core/design_system/utils/text_controller';
import { BillingDateFormat } from '../../../core/format/billing_date_format';
import { JsonValues, type JsonMap } from '../../../core/models/json_values';
import type { StoreInfo } from '../../../core/models/store_info';
import { ApiParsers } from '../../../core/network/api_parsers';
import { DioErrorMapper } from '../../../core/network/staff_messages';
import { PrescriptionRxSync } from '../../../core/optical/prescription_rx_sync';
import { PrescriptionTypeX, type PrescriptionType } from '../../../core/optical/prescription_type';
import { LatestRequest, ObservableState } from '../../../core/state/observable_state';
import type { PostSaveShareAction } from '../../../core/sharing/post_save_share_action';
import type { CustomerRepository } from '../../customers/data/customer_repository';
import { CustomerPayloadValidationException } from '../../../core/customers/customer_payload_validation_exception';
import type { PrescriptionRepository } from '../data/prescription_repository';
import type { PrescriptionSettingsRepository } from '../data/prescription_settings_repository';
import { PrescriptionFormValidation } from '../domain/prescription_form_validation';
import { PrescriptionPersonFormData } from '../domain/prescription_person_form_data';
import { PrescriptionWire, type EyeKey } from '../domain/prescription_wire';
import {
  StoredPrescriptionReader,
  type PrescriptionStatus,
  type StoredPrescription,
} from '../domain/stored_prescription';
import type { PrescriptionShareResult } from '../services/prescription_share_result';
import type {
  PrescriptionShareRequest,
  PrescriptionShareService,
} from '../services/prescription_share_service';
import { shareFailureText } from '../../../core/sharing/share_failure_text';

/** What the page is opened with; the checkout, the detail page and a customer's page use it. */
export interface PrescriptionFormArgs {
  readonly customerId?: number | null | undefined;
  readonly customerName?: string | null | undefined;
  readonly customerPhone?: string | null | undefined;
  /** The stored prescription to edit; none writes a new one. */
  readonly prescriptionId?: number | null | undefined;
  /** After "Save & finalize" and its follow-up, close the page with the prescription's id. */
  readonly popOnSave?: boolean | undefined;
}

/** The answers of the "Prescription saved" dialog. */
export type ShareChoice = 'close' | 'print' | 'whatsapp';

/** What the controller asks of the screen: messages, dialogs, pages, printing and haptics. */
export interface PrescriptionFormUi {
  showMessage(message: string): void;
  showError(message: string): void;
  mediumImpact(): void;
  /** The "Prescription saved" dialog; none when it is dismissed. */
  askShareChoice(): Promise<ShareChoice | null>;
  /** "Use one person only?": true on "Remove & continue". */
  confirmSinglePerson(): Promise<boolean>;
  /** "Delete person?" for Person `personNumber` (2 for the first further person). */
  confirmDeletePerson(personNumber: number): Promise<boolean>;
  /** Shows the PDF and settles when the preview is left. */
  showPreview(bytes: Uint8Array, prescriptionId: number): Promise<void>;
  print(bytes: Uint8Array, jobName: string): Promise<void>;
  /** False once the page has left the screen: late answers then change nothing. */
  isShown(): boolean;
  /** Closes the page with the id; absent where the page cannot close itself. */
  readonly close?: ((prescriptionId: number) => void) | undefined;
  /** Told after every save, so the opener gets the last saved id however the page is left. */
  readonly onSaved?: ((prescriptionId: number) => void) | undefined;
}

export interface PrescriptionFormDeps {
  readonly prescriptions: Pick<
    PrescriptionRepository,
    'get' | 'create' | 'update' | 'prescriptionPdfBytes'
  >;
  readonly settings: Pick<PrescriptionSettingsRepository, 'fetch'>;
  readonly customers: Pick<CustomerRepository, 'findOrCreate'>;
  readonly shareService: Pick<PrescriptionShareService, 'executeAfterSave'>;
  readonly selectedStore: () => StoreInfo | null;
  readonly now: () => Date;
  readonly ui: PrescriptionFormUi;
}

export interface PrescriptionFormState {
  /** Person 1's type. */
  readonly type: PrescriptionType;
  readonly copyEnabled: boolean;
  readonly allowMultiplePeople: boolean;
  /** Person 2 onward, in order. */
  readonly extraPeople: readonly PrescriptionPersonFormData[];
  readonly saving: boolean;
  /** The stored record of an edit is on its way. */
  readonly loading: boolean;
  /** Why the stored record could not be loaded; saving stays off so nothing overwrites it. */
  readonly loadError: string | null;
  /** False for an edit until its record has been filled in. */
  readonly ready: boolean;
  /** Bumped by every change of a field the page shows outside its own widget. */
  readonly revision: number;
}

const VALIDITY_MS = 365 * 24 * 60 * 60 * 1000;

export const FORM_MESSAGES = {
  selectStore: 'Select a store',
  selectCustomer: 'Please select customer (name and mobile required).',
  draftSaved: 'Draft saved',
  prescriptionSaved: 'Prescription saved',
  peopleNotStored:
    'Person 1 saved, but Person 2+ was not stored on the server. Update the server, then edit this prescription and add the extra names again.',
  notConfirmed:
    'The server did not confirm this save. Check the customer’s prescriptions before saving again.',
  turnOnMultiplePeople: 'Turn on “Add multiple people” first.',
  missingPhone: 'Customer mobile number is missing',
  missingEmail: 'No customer email',
  emptyPdf: 'The server sent an empty PDF. Try again.',
  emptyRecord: 'This prescription could not be found. Go back and open it again.',
} as const;

/**
 * The prescription form's state and actions: Person 1's fields and the further people,
 * live derivation and copying, validation, saving, the preview and the follow-up share.
 */
export class PrescriptionFormController {
  /** Person 1: its name, phone and age fields are "Patient name *", "Mobile *" and "Age". */
  readonly patient: PrescriptionPersonFormData;
  readonly remarks = new TextController();
  readonly expiryDate = new TextController();
  readonly state: ObservableState<PrescriptionFormState>;

  private customerId: number | null;
  private savedId: number | null = null;
  /** The status last stored: a Preview saves with it, so it never demotes a final record. */
  private status: PrescriptionStatus = 'draft';
  private issuedAt: string | null = null;
  private readonly loads = new LatestRequest();

  constructor(
    private readonly args: PrescriptionFormArgs,
    private readonly deps: PrescriptionFormDeps,
  ) {
    const phone = args.customerPhone ?? '';
    this.patient = new PrescriptionPersonFormData({
      personName: args.customerName ?? '',
      personPhone: phone,
    });
    this.patient.onChanged = () => this.rebuild();
    this.customerId = args.customerId ?? null;
    this.expiryDate.text = BillingDateFormat.toApiDate(
      new Date(deps.now().getTime() + VALIDITY_MS),
    );
    const editing = this.editing;
    this.state = new ObservableState<PrescriptionFormState>({
      type: this.patient.type,
      copyEnabled: false,
      allowMultiplePeople: false,
      extraPeople: [],
      saving: false,
      loading: editing,
      loadError: null,
      ready: !editing,
      revision: 0,
    });
    this.baseline = editing ? null : this.snapshot();
  }

  /** The form as last opened, loaded or saved; none while a stored record is loading. */
  private baseline: string | null;

  /** What staff typed, in a form to compare: the body a save would send, with the names. */
  private snapshot(): string {
    const body = this.payload(0, 'draft');
    delete body.issued_at;
    delete body.status;
    return JSON.stringify([this.patient.name.text, this.patient.phone.text, body]);
  }

  /** True while the form holds typed work that no save has stored: leaving would lose it. */
  hasUnsavedChanges(): boolean {
    if (!this.state.isOpen || !this.state.value.ready || this.baseline === null) return false;
    return this.snapshot() !== this.baseline;
  }

  /** True when the page edits a stored prescription. */
  get editing(): boolean {
    return this.args.prescriptionId != null;
  }

  /** The id of the last save, whichever action ran it. */
  get lastSavedId(): number | null {
    return this.savedId;
  }

  /** Starts loading the stored record of an edit; the page does not wait for it. */
  start(): void {
    if (this.editing) void this.loadExisting();
  }

  dispose(): void {
    this.loads.cancel();
    this.state.close();
    this.patient.dispose();
    for (const person of this.state.value.extraPeople) person.dispose();
  }

  // ---- loading a stored record

  async loadExisting(): Promise<void> {
    const id = this.args.prescriptionId;
    if (id == null) return;
    const ticket = this.loads.begin();
    this.state.update({ loading: true, loadError: null });
    try {
      const record = await this.deps.prescriptions.get(id);
      if (!this.shown || !this.loads.isLatest(ticket)) return;
      if (Object.keys(record).length === 0) throw new EmptyRecordError();
      this.fill(StoredPrescriptionReader.read(record));
    } catch (error) {
      if (!this.shown || !this.loads.isLatest(ticket)) return;
      const message =
        error instanceof EmptyRecordError
          ? FORM_MESSAGES.emptyRecord
          : DioErrorMapper.fromAny(error);
      this.state.update({ loading: false, loadError: message });
    }
  }

  private fill(stored: StoredPrescription): void {
    // Every further person is read before any field is written: a broken one fills nothing.
    const people: PrescriptionPersonFormData[] = [];
    try {
      for (const person of stored.persons) people.push(PrescriptionPersonFormData.fromApi(person));
    } catch (error) {
      for (const person of people) person.dispose();
      throw error;
    }
    this.customerId = stored.customerId;
    this.issuedAt = stored.issuedAt;
    if (stored.status) this.status = stored.status;
    const patient = this.patient;
    patient.fillQuietly(() => {
      if (stored.patientName !== null) patient.name.text = stored.patientName;
      if (stored.mobile !== null) patient.phone.text = stored.mobile;
      patient.age.text = stored.age;
      PrescriptionRxSync.loadPd(stored.pd, patient.pdRight, patient.pdLeft);
      patient.type = stored.type;
      for (const [key, value] of Object.entries(stored.eyes)) {
        patient.fieldOf(key as EyeKey).text = value;
      }
    });
    this.remarks.text = stored.remarks;
    if (stored.expiryDate !== null) this.expiryDate.text = stored.expiryDate;
    for (const person of this.state.value.extraPeople) person.dispose();
    for (const person of people) person.onChanged = () => this.rebuild();
    this.state.update((state) => ({
      ...state,
      type: stored.type,
      extraPeople: people,
      allowMultiplePeople: people.length > 0,
      loading: false,
      loadError: null,
      ready: true,
      revision: state.revision + 1,
    }));
    this.baseline = this.snapshot();
  }

  // ---- Person 1's type and copy switch

  selectType(type: PrescriptionType): void {
    this.state.update({ type });
    this.patient.selectType(type);
  }

  setCopyEnabled(on: boolean): void {
    this.state.update({ copyEnabled: on });
    this.patient.setCopyEnabled(on);
  }

  // ---- further people

  async setAllowMultiplePeople(on: boolean): Promise<void> {
    if (this.state.value.saving) return;
    const people = this.state.value.extraPeople;
    if (on) {
      this.state.update({
        allowMultiplePeople: true,
        extraPeople: people.length > 0 ? people : [this.newPerson()],
      });
      return;
    }
    if (people.length === 0) {
      this.state.update({ allowMultiplePeople: false });
      return;
    }
    const confirmed = await this.deps.ui.confirmSinglePerson();
    if (!this.shown || !confirmed) return;
    for (const person of this.state.value.extraPeople) person.dispose();
    this.state.update({ allowMultiplePeople: false, extraPeople: [] });
  }

  addExtraPerson(): void {
    if (this.state.value.saving) return;
    if (!this.state.value.allowMultiplePeople) {
      this.deps.ui.showError(FORM_MESSAGES.turnOnMultiplePeople);
      return;
    }
    const people = [...this.state.value.extraPeople, this.newPerson()];
    this.state.update({ extraPeople: people });
    this.deps.ui.showMessage(`Person ${people.length + 1} added — enter name and RX below.`);
  }

  removeExtraPerson(index: number): void {
    const people = this.state.value.extraPeople;
    const person = people[index];
    if (!person) return;
    person.dispose();
    this.state.update({ extraPeople: people.filter((_, at) => at !== index) });
  }

  /** "Delete person" on a card: asks first, then removes that person wherever it is now. */
  async requestRemovePerson(person: PrescriptionPersonFormData): Promise<void> {
    const index = this.state.value.extraPeople.indexOf(person);
    if (index < 0) return;
    const confirmed = await this.deps.ui.confirmDeletePerson(index + 2);
    if (!this.shown || !confirmed) return;
    this.removeExtraPerson(this.state.value.extraPeople.indexOf(person));
  }

  /** The rebuild every table, picker and card reports its changes to. */
  rebuild(): void {
    this.state.update((state) => ({ ...state, revision: state.revision + 1 }));
  }

  // ---- the four actions

  /** Saves with the status last stored (a new form: draft), then shows the stored PDF. */
  async preview(): Promise<void> {
    const id = await this.save(this.status);
    if (id === null || !this.shown) return;
    try {
      const bytes = await this.deps.prescriptions.prescriptionPdfBytes(id);
      if (!this.shown) return;
      if (bytes.length === 0) {
        this.deps.ui.showError(FORM_MESSAGES.emptyPdf);
        return;
      }
      await this.deps.ui.showPreview(bytes, id);
    } catch (error) {
      if (this.shown) this.deps.ui.showError(DioErrorMapper.fromAny(error));
    }
  }

  saveDraft(): Promise<number | null> {
    return this.save('draft');
  }

  async saveAndFinalize(): Promise<void> {
    const id = await this.save('active');
    if (id === null || !this.shown) return;
    await this.runAfterSave(id);
    if (this.shown && this.args.popOnSave && this.deps.ui.close) this.deps.ui.close(id);
  }

  async shareWhatsApp(): Promise<void> {
    const id = await this.save('active');
    if (id === null || !this.shown) return;
    await this.runAfterSave(id, 'whatsapp');
  }

  // ---- saving

  private async save(status: PrescriptionStatus): Promise<number | null> {
    const current = this.state.value;
    if (current.saving || !current.ready) return null;
    const problem = PrescriptionFormValidation.firstError({
      patient: this.patient,
      extraPeople: current.extraPeople,
      expiryDate: this.expiryDate.text,
      editing: this.editing,
    });
    if (problem) {
      this.deps.ui.showError(problem);
      return null;
    }
    const store = this.deps.selectedStore();
    if (!store) {
      this.deps.ui.showError(FORM_MESSAGES.selectStore);
      return null;
    }
    this.state.update({ saving: true });
    try {
      const customerId = await this.ensureCustomer(store.id);
      if (!this.shown) return null;
      if (customerId === null || customerId < 1) {
        this.deps.ui.showError(FORM_MESSAGES.selectCustomer);
        return null;
      }
      const sent = this.snapshot();
      const body = this.payload(store.id, status);
      body.customer_id = customerId;
      const existing = this.args.prescriptionId ?? this.savedId;
      const answer =
        existing === null
          ? await this.deps.prescriptions.create(body)
          : await this.deps.prescriptions.update(existing, body);
      const id = JsonValues.toInt(answer.id) ?? existing;
      if (id === null) {
        if (this.shown) this.deps.ui.showError(FORM_MESSAGES.notConfirmed);
        return null;
      }
      this.savedId = id;
      this.baseline = sent;
      this.status = status;
      this.issuedAt = body.issued_at as string;
      this.deps.ui.onSaved?.(id);
      if (this.shown) this.reportSaved(status, body, answer);
      return id;
    } catch (error) {
      if (this.shown) {
        this.deps.ui.showError(
          error instanceof CustomerPayloadValidationException
            ? error.message
            : DioErrorMapper.fromAny(error),
        );
      }
      return null;
    } finally {
      this.state.update({ saving: false });
    }
  }

  private reportSaved(status: PrescriptionStatus, body: JsonMap, answer: JsonMap): void {
    this.deps.ui.mediumImpact();
    const sent = Array.isArray(body.persons) ? body.persons.length : 0;
    if (sent > 0 && PrescriptionWire.personsCount(answer) < sent) {
      this.deps.ui.showError(FORM_MESSAGES.peopleNotStored);
    } else {
      this.deps.ui.showMessage(
        status === 'draft' ? FORM_MESSAGES.draftSaved : FORM_MESSAGES.prescriptionSaved,
      );
    }
  }

  /**
   * The customer the prescription belongs to: the page's, else the one its record or an
   * earlier save of this page named, else one made from the name and mobile.
   */
  private async ensureCustomer(storeId: number): Promise<number | null> {
    const given = this.args.customerId;
    if (given != null && given >= 1) return given;
    if (this.customerId !== null && this.customerId >= 1) return this.customerId;
    const name = this.patient.name.text.trim();
    const mobile = this.patient.phone.text.trim();
    if (name === '' || mobile === '') return null;
    const customer = await this.deps.customers.findOrCreate(name, mobile, storeId);
    const id = JsonValues.toInt(customer.id) ?? ApiParsers.parseCustomerId(customer);
    this.customerId = id;
    return id;
  }

  /** The request body: Person 1's values at the top level, the further people under "persons". */
  payload(storeId: number, status: PrescriptionStatus): JsonMap {
    const now = this.deps.now();
    const body: JsonMap = {
      store_id: storeId,
      customer_id: this.customerId,
      status,
      issued_at: this.issuedAt ?? BillingDateFormat.toApiDate(now),
      prescription_type: PrescriptionTypeX.wireName(this.patient.type),
    };
    const age = JsonValues.toInt(this.patient.age.text.trim());
    if (age !== null) body.patient_age = age;
    const remarks = this.remarks.text.trim();
    if (remarks !== '') body.remarks = remarks;
    const expiry = this.expiryDate.text.trim();
    body.expiry_date =
      expiry !== '' ? expiry : BillingDateFormat.toApiDate(new Date(now.getTime() + VALIDITY_MS));
    this.patient.writeRx(body);
    body.persons = this.state.value.extraPeople.map((person, index) => person.toPayload(index));
    return body;
  }

  // ---- the follow-up after a final save

  private async runAfterSave(id: number, forceAction?: PostSaveShareAction): Promise<void> {
    const store = this.deps.selectedStore();
    if (!store || !this.shown) return;
    try {
      const settings = await this.deps.settings.fetch(store.id);
      if (!this.shown) return;
      const share = (action?: PostSaveShareAction) =>
        this.deps.shareService.executeAfterSave(this.shareRequest(id, store, settings, action));
      const result = await share(forceAction);
      if (!this.shown) return;
      if (!result.needsChoice) {
        await this.handleShareResult(result, id);
        return;
      }
      const choice = await this.deps.ui.askShareChoice();
      if (!this.shown || choice === null || choice === 'close') return;
      const chosen = await share(choice);
      if (this.shown) await this.handleShareResult(chosen, id);
    } catch (error) {
      if (this.shown) this.deps.ui.showError(shareFailureText(error));
    }
  }

  private shareRequest(
    id: number,
    store: StoreInfo,
    settings: JsonMap,
    forceAction: PostSaveShareAction | undefined,
  ): PrescriptionShareRequest {
    return {
      prescriptionId: id,
      customerName: this.patient.name.text.trim(),
      customerPhone: this.patient.phone.text.trim(),
      customerEmail: '',
      storeName: store.name,
      settings,
      forceAction: forceAction ?? null,
      loadPdfBytes: (prescriptionId) =>
        this.deps.prescriptions.prescriptionPdfBytes(prescriptionId),
    };
  }

  private async handleShareResult(result: PrescriptionShareResult, id: number): Promise<void> {
    const ui = this.deps.ui;
    if (result.action === 'print' && result.pdfFile) {
      await ui.print(result.pdfFile.bytes, `prescription_${id}`);
    }
    if (result.missingPhone) ui.showError(FORM_MESSAGES.missingPhone);
    // The form has no e-mail field: say why nothing was sent rather than stay silent.
    if (result.missingEmail) ui.showMessage(FORM_MESSAGES.missingEmail);
    if (!result.success && result.errorMessage) ui.showError(result.errorMessage);
  }

  private newPerson(): PrescriptionPersonFormData {
    const person = new PrescriptionPersonFormData();
    person.expanded = true;
    person.onChanged = () => this.rebuild();
    return person;
  }

  private get shown(): boolean {
    return this.state.isOpen && this.deps.ui.isShown();
  }
}

class EmptyRecordError extends Error {}
