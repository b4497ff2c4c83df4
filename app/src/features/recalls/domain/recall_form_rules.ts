import { BillingDateFormat } from '../../../core/format/billing_date_format';
import { StrictDate } from '../../../core/format/strict_date';
import { JsonValues, type JsonMap } from '../../../core/models/json_values';
import { DEFAULT_RECALL_TYPE } from './recall_types';

export interface RecallFormStart {
  readonly title: string;
  readonly notes: string;
  readonly dueDate: string;
  readonly customerId: number | null;
  readonly customerName: string | null;
  readonly type: string;
  readonly channels: readonly string[];
}

export const RECALL_FORM_MESSAGES = {
  noStore: 'Select a store first',
  noCustomer: 'Select a customer',
  noTitle: 'Title is required',
  noDueDate: 'Due date is required',
  badDueDate: 'Enter the due date as YYYY-MM-DD, for example 2026-05-25',
} as const;

const DEFAULT_LEAD_DAYS = 7;
const PICKER_DAYS_AHEAD = 1095;
const API_DATE = /^\d{4}-\d{2}-\d{2}$/;

const addDays = (date: Date, days: number) =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);

/** The recall form's rules: start values, the due date it accepts, the bodies it sends. */
export class RecallFormRules {
  /** A week from today, counted in calendar days. */
  static defaultDueDate(now: Date): string {
    return BillingDateFormat.toApiDate(addDays(now, DEFAULT_LEAD_DAYS));
  }

  static start(recall: JsonMap | null, now: Date): RecallFormStart {
    if (!recall) {
      return {
        title: '',
        notes: '',
        dueDate: RecallFormRules.defaultDueDate(now),
        customerId: null,
        customerName: null,
        type: DEFAULT_RECALL_TYPE,
        channels: ['whatsapp'],
      };
    }
    const text = (value: unknown) => JsonValues.textOf(value) ?? '';
    return {
      title: text(recall.title),
      notes: text(recall.notes),
      dueDate: text(recall.due_at),
      customerId: JsonValues.toInt(recall.customer_id),
      customerName: JsonValues.textOf(recall.customer_name),
      type: JsonValues.textOf(recall.type) ?? DEFAULT_RECALL_TYPE,
      // Keys the form does not offer stay and go back with the edit.
      channels: Array.isArray(recall.channels)
        ? recall.channels.map((channel: unknown) => text(channel))
        : ['whatsapp'],
    };
  }

  /** A real day written "yyyy-MM-dd", as local midnight; none otherwise. */
  static readDueDate(text: string): Date | null {
    const trimmed = text.trim();
    return API_DATE.test(trimmed) ? StrictDate.parsePattern(trimmed, 'yyyy-MM-dd') : null;
  }

  /** The message that stops a save, checked in this order; none when the form may be sent. */
  static refusal(values: {
    hasStore: boolean;
    customerId: number | null;
    title: string;
    dueDate: string;
  }): string | null {
    if (!values.hasStore) return RECALL_FORM_MESSAGES.noStore;
    if (values.customerId === null) return RECALL_FORM_MESSAGES.noCustomer;
    if (values.title.trim() === '') return RECALL_FORM_MESSAGES.noTitle;
    if (values.dueDate.trim() === '') return RECALL_FORM_MESSAGES.noDueDate;
    if (!RecallFormRules.readDueDate(values.dueDate)) return RECALL_FORM_MESSAGES.badDueDate;
    return null;
  }

  static newRecallBody(values: {
    storeId: number;
    customerId: number;
    type: string;
    title: string;
    notes: string;
    dueDate: string;
    channels: readonly string[];
  }): JsonMap {
    return {
      store_id: values.storeId,
      customer_id: values.customerId,
      type: values.type,
      title: values.title.trim(),
      notes: values.notes.trim(),
      due_at: values.dueDate.trim(),
      channels: [...values.channels],
    };
  }

  /** An edit never sends the store, the customer or the type: they stay as created. */
  static changesBody(values: {
    title: string;
    notes: string;
    dueDate: string;
    channels: readonly string[];
  }): JsonMap {
    return {
      title: values.title.trim(),
      notes: values.notes.trim(),
      due_at: values.dueDate.trim(),
      channels: [...values.channels],
    };
  }

  /**
   * The date picker's bounds and its first day: the typed date when it reads and lies within
   * them, else the nearest bound, else today.
   */
  static picker(text: string, now: Date): { min: string; max: string; initial: string } {
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const min = new Date(2020, 0, 1);
    const max = addDays(today, PICKER_DAYS_AHEAD);
    const typed = RecallFormRules.readDueDate(text) ?? today;
    const initial = typed < min ? min : typed > max ? max : typed;
    return {
      min: BillingDateFormat.toApiDate(min),
      max: BillingDateFormat.toApiDate(max),
      initial: BillingDateFormat.toApiDate(initial),
    };
  }

  /** Adds a channel at the end of the set, or takes it out. */
  static toggleChannel(channels: readonly string[], channel: string, on: boolean): string[] {
    const others = channels.filter((c) => c !== channel);
    return on ? [...others, channel] : others;
  }
}
