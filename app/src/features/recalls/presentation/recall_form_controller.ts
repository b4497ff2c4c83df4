/*
 * Holds what the user enters in a recall form and turns it into a create or update request. Text
 * lives in three text controllers, while customer, type, channels and the saving flag live in one
 * observable state that a view can follow. RecallFormRules supplies the starting values, the
 * checks and the request bodies. save() checks first, then raises the saving flag, sends, and
 * returns a failed request as an outcome with a message instead of throwing it.
 */
import { TextController } from '../../../core/design_system/utils/text_controller';
import { JsonValues, type JsonMap } from '../../../core/models/json_values';
import type { StoreInfo } from '../../../core/models/store_info';
import { failureText } from '../../../core/network/failure_text';
import { ObservableState } from '../../../core/state/observable_state';
import type { RecallRepository } from '../data/recall_repository';
import { RecallFormRules } from '../domain/recall_form_rules';

export interface RecallFormState {
  /**
   * save() sends nothing while this is null, for an edit as well.
   */
  readonly customerId: number | null;
  /** The chosen customer's name (and phone, when picked here). */
  readonly customerLabel: string | null;
  readonly type: string;
  /** Channel keys in the order chosen. */
  readonly channels: readonly string[];
  /**
   * True from just before the request until it settles; save() uses it to turn away a second call.
   */
  readonly saving: boolean;
}

export interface RecallFormDeps {
  readonly recalls: Pick<RecallRepository, 'create' | 'update'>;
  /**
   * A function, so the store is looked up at the moment of saving, not when the form opens.
   */
  readonly selectedStore: () => StoreInfo | null;
  readonly now: () => Date;
}

/**
 * An empty message means there is nothing to tell the user, as when a save is already running.
 */
export type RecallSaveOutcome = { saved: true } | { saved: false; message: string };

/** The recall form: a new recall, or an edit of its title, date, notes and channels. */
export class RecallFormController {
  readonly state: ObservableState<RecallFormState>;
  readonly title: TextController;
  readonly notes: TextController;
  readonly dueDate: TextController;
  readonly isEdit: boolean;

  constructor(
    private readonly recall: JsonMap | null,
    private readonly deps: RecallFormDeps,
  ) {
    const start = RecallFormRules.start(recall, deps.now());
    this.isEdit = recall !== null;
    this.title = new TextController(start.title);
    this.notes = new TextController(start.notes);
    this.dueDate = new TextController(start.dueDate);
    this.state = new ObservableState<RecallFormState>({
      customerId: start.customerId,
      customerLabel: start.customerName,
      type: start.type,
      channels: start.channels,
      saving: false,
    });
    // Must come after the text controllers and the state are set, because fields() reads them all.
    this.startFields = this.fields();
  }

  private readonly startFields: string;

  /**
   * Puts the editable values into one string so that they compare by content. Channel order
   * counts: whatsapp then email differs from email then whatsapp.
   */
  private fields(): string {
    const { customerId, type, channels } = this.state.value;
    return JSON.stringify([
      this.title.text,
      this.notes.text,
      this.dueDate.text,
      customerId,
      type,
      channels,
    ]);
  }

  /** True once anything differs from how the form opened; closing it then loses the changes. */
  hasChanges(): boolean {
    return this.fields() !== this.startFields;
  }

  dispose(): void {
    this.state.close();
  }

  /** Only a new recall takes a customer; an edit keeps its own. */
  pickCustomer(row: JsonMap): void {
    const id = JsonValues.toInt(row.id);
    // A row without a usable id changes nothing, since the id is what the request carries.
    if (this.isEdit || id === null) return;
    const name = JsonValues.textOf(row.name);
    const phone = JsonValues.textOf(row.phone);
    // With both parts the label reads 'Meera Iyer · 9845012345', with a name alone just the name,
    // and without a name 'Customer #8', even if there is a phone.
    this.state.update({
      customerId: id,
      customerLabel: name ? (phone ? `${name} · ${phone}` : name) : `Customer #${id}`,
    });
  }

  chooseType(type: string): void {
    if (!this.isEdit) this.state.update({ type: type || 'custom' });
  }

  setChannel(channel: string, on: boolean): void {
    this.state.update((state) => ({
      ...state,
      channels: RecallFormRules.toggleChannel(state.channels, channel, on),
    }));
  }

  /** The date picker's pick, or the calendar's first day for the typed date. */
  pickDueDate(day: string): void {
    this.dueDate.text = day;
  }

  async save(): Promise<RecallSaveOutcome> {
    const current = this.state.value;
    // The flag is raised below before the first await, so a double click cannot start two
    // requests.
    if (current.saving) return { saved: false, message: '' };
    const store = this.deps.selectedStore();
    const refusal = RecallFormRules.refusal({
      hasStore: store !== null,
      customerId: current.customerId,
      title: this.title.text,
      dueDate: this.dueDate.text,
    });
    // Besides stopping a refused form, these tests let the compiler treat the store and the
    // customer id as present further down.
    if (refusal !== null || !store || current.customerId === null) {
      return { saved: false, message: refusal ?? '' };
    }
    const values = {
      title: this.title.text,
      notes: this.notes.text,
      dueDate: this.dueDate.text,
      channels: current.channels,
    };
    this.state.update({ saving: true });
    try {
      if (this.recall) {
        const id = JsonValues.toInt(this.recall.id) ?? 0;
        await this.deps.recalls.update(id, RecallFormRules.changesBody(values));
      } else {
        await this.deps.recalls.create(
          RecallFormRules.newRecallBody({
            ...values,
            storeId: store.id,
            customerId: current.customerId,
            type: current.type,
          }),
        );
      }
      return { saved: true };
    } catch (error) {
      return { saved: false, message: `Could not save recall: ${failureText(error)}` };
    } finally {
      // Runs on success and failure alike, before the caller receives the outcome, so the flag is
      // already down when save() resolves.
      this.state.update({ saving: false });
    }
  }
}
