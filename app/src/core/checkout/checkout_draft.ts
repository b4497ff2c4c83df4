import { StrictDate } from '../format/strict_date';
import { JsonValues, type JsonMap } from '../models/json_values';
import { CheckoutLineItem } from './checkout_line_item';
import { CheckoutPrescriptionEntry } from './checkout_prescription_entry';
import { CheckoutStep } from './checkout_step';

/** A draft older than this is never offered back. */
export const DRAFT_LIFETIME_MS = 604_800 * 1000;

/** The "id" of a draft whose bill the back end does not have yet. */
export const LOCAL_DRAFT_ID = 'local';

export interface CheckoutDraftFields {
  /** The bill's id as text, or "local" for a bill not yet saved. */
  readonly id: string;
  readonly updatedAt: Date;
  readonly step: CheckoutStep;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly customerEmail: string;
  readonly customerAddress: string;
  readonly customerId: number | null;
  /** "gst" or "non_gst". */
  readonly billingType: string;
  readonly customerGstNumber: string;
  readonly lineItems: readonly CheckoutLineItem[];
  readonly billDiscount: number;
  /** The advance field as typed. */
  readonly advancePaid: string;
  readonly paymentMethod: string;
  readonly notes: string;
  /** The delivery date field as shown ("dd-MM-yyyy"). */
  readonly deliveryDate: string;
  readonly dueDate: string;
  /** The bill date field as shown ("dd-MM-yyyy HH:mm"). */
  readonly billDate: string;
  readonly billId: string | null;
  readonly recipient: string;
  readonly frameLabName: string;
  readonly lensLabName: string;
  readonly labSpecialInstructions: string;
  readonly people: readonly CheckoutPrescriptionEntry[];
  readonly activePersonIndex: number;
  /** The store and organization the bill was made in; a draft is offered back only there. */
  readonly storeId: number | null;
  readonly organizationId: number | null;
  /** The saved bill's status and lock, so a restored confirmed bill is not offered for confirmation. */
  readonly status: string;
  readonly billLocked: boolean;
  /** The one local id of a bill not yet saved, kept until the back end gives it an id. */
  readonly clientLocalId: string | null;
}

/** A snapshot of everything the checkout's form holds, kept on the device between visits. */
export class CheckoutDraft implements CheckoutDraftFields {
  declare readonly id: string;
  declare readonly updatedAt: Date;
  declare readonly step: CheckoutStep;
  declare readonly customerName: string;
  declare readonly customerPhone: string;
  declare readonly customerEmail: string;
  declare readonly customerAddress: string;
  declare readonly customerId: number | null;
  declare readonly billingType: string;
  declare readonly customerGstNumber: string;
  declare readonly lineItems: readonly CheckoutLineItem[];
  declare readonly billDiscount: number;
  declare readonly advancePaid: string;
  declare readonly paymentMethod: string;
  declare readonly notes: string;
  declare readonly deliveryDate: string;
  declare readonly dueDate: string;
  declare readonly billDate: string;
  declare readonly billId: string | null;
  declare readonly recipient: string;
  declare readonly frameLabName: string;
  declare readonly lensLabName: string;
  declare readonly labSpecialInstructions: string;
  declare readonly people: readonly CheckoutPrescriptionEntry[];
  declare readonly activePersonIndex: number;
  declare readonly storeId: number | null;
  declare readonly organizationId: number | null;
  declare readonly status: string;
  declare readonly billLocked: boolean;
  declare readonly clientLocalId: string | null;

  constructor(fields: CheckoutDraftFields) {
    Object.assign(this, fields, {
      lineItems: [...fields.lineItems],
      people: fields.people.map((person) => person.copy()),
    });
    Object.freeze(this);
  }

  get isGst(): boolean {
    return this.billingType === 'gst';
  }

  /** True once more than seven days have passed since the snapshot; exactly seven is not yet. */
  isExpired(now: Date = new Date()): boolean {
    return now.getTime() - this.updatedAt.getTime() > DRAFT_LIFETIME_MS;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      // The snapshot time is a moment, not a wall-clock time: UTC with a "Z".
      updated_at: this.updatedAt.toISOString(),
      step: CheckoutStep.info(this.step).index,
      customer_name: this.customerName,
      customer_phone: this.customerPhone,
      customer_email: this.customerEmail,
      customer_address: this.customerAddress,
      customer_id: this.customerId,
      billing_type: this.billingType,
      customer_gst_number: this.customerGstNumber,
      line_items: this.lineItems.map((line) => line.toJson()),
      bill_discount: this.billDiscount,
      advance_paid: this.advancePaid,
      payment_method: this.paymentMethod,
      notes: this.notes,
      delivery_date: this.deliveryDate,
      due_date: this.dueDate,
      bill_date: this.billDate,
      bill_id: this.billId,
      recipient: this.recipient,
      frame_lab_name: this.frameLabName,
      lens_lab_name: this.lensLabName,
      lab_special_instructions: this.labSpecialInstructions,
      people: this.people.map((person) => person.toJson()),
      active_person_index: this.activePersonIndex,
      store_id: this.storeId,
      organization_id: this.organizationId,
      status: this.status,
      bill_locked: this.billLocked,
      client_local_id: this.clientLocalId,
    };
  }

  /**
   * Reads a stored draft. Missing keys take their defaults (a draft of an older build still
   * reads); a value of the wrong type where a number, flag or list is meant fails the read.
   */
  static fromJson(json: JsonMap, now: () => Date = () => new Date()): CheckoutDraft {
    const text = (key: string, fallback: string) => JsonValues.textOf(json[key]) ?? fallback;
    const stepIndex = strictNumber(json, 'step') ?? 0;
    const customerId = strictNumber(json, 'customer_id');
    const updatedText = JsonValues.textOf(json.updated_at)?.trim() ?? '';
    return new CheckoutDraft({
      id: text('id', 'draft'),
      updatedAt: (updatedText && StrictDate.parseIso(updatedText)) || now(),
      step: CheckoutStep.fromIndex(stepIndex),
      customerName:
        JsonValues.textOf(json.customer_name) ?? JsonValues.textOf(json.customer_label) ?? '',
      customerPhone: text('customer_phone', ''),
      customerEmail: text('customer_email', ''),
      customerAddress: text('customer_address', ''),
      customerId: customerId === null ? null : Math.trunc(customerId),
      billingType: text('billing_type', 'gst'),
      customerGstNumber: text('customer_gst_number', ''),
      lineItems: strictList(json, 'line_items').flatMap((element) => {
        const map = JsonValues.asMap(element);
        return map ? [CheckoutLineItem.fromJson(map)] : [];
      }),
      billDiscount: strictNumber(json, 'bill_discount') ?? 0,
      advancePaid: text('advance_paid', '0'),
      paymentMethod: text('payment_method', 'cash'),
      notes: text('notes', ''),
      deliveryDate: text('delivery_date', ''),
      dueDate: text('due_date', ''),
      billDate: text('bill_date', ''),
      billId: JsonValues.textOf(json.bill_id),
      recipient: text('recipient', ''),
      frameLabName: text('frame_lab_name', ''),
      lensLabName: text('lens_lab_name', ''),
      labSpecialInstructions: text('lab_special_instructions', ''),
      people: strictList(json, 'people').flatMap((element) => {
        const map = JsonValues.asMap(element);
        return map ? [CheckoutPrescriptionEntry.fromJson(map)] : [];
      }),
      activePersonIndex: Math.trunc(strictNumber(json, 'active_person_index') ?? 0),
      storeId: truncated(strictNumber(json, 'store_id')),
      organizationId: truncated(strictNumber(json, 'organization_id')),
      status: text('status', 'draft'),
      billLocked: strictFlag(json, 'bill_locked') ?? false,
      clientLocalId: JsonValues.textOf(json.client_local_id),
    });
  }
}

const truncated = (value: number | null) => (value === null ? null : Math.trunc(value));

function strictNumber(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`"${key}" must be a number, got ${typeof value}`);
  }
  return value;
}

function strictList(json: JsonMap, key: string): readonly unknown[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list`);
  return value;
}

function strictFlag(json: JsonMap, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" must be a flag`);
  return value;
}
