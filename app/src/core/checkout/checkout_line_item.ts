import { JsonValues, type JsonMap } from '../models/json_values';
import { ApiParsers } from '../network/api_parsers';

export const DEFAULT_LINE_NAME = 'Item';
export const DEFAULT_LINE_GST_PERCENT = 18;

let lastClientKey = 0;

/** A key that tells list rows apart on this device; never sent, never stored. */
function nextClientKey(): string {
  lastClientKey += 1;
  return `line-${lastClientKey}`;
}

export interface CheckoutLineItemFields {
  readonly id?: string | null;
  readonly productId?: number | null;
  readonly name: string;
  readonly description?: string;
  readonly category?: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly discountAmount?: number;
  readonly gstPercent?: number;
  readonly opticalSetIndex?: number | null;
  readonly prescriptionId?: number | null;
}

/** What `copyWith` may change; a value left out, or given as none, keeps the line's own. */
export interface CheckoutLineItemChanges {
  readonly name?: string | null;
  readonly description?: string | null;
  readonly category?: string | null;
  readonly quantity?: number | null;
  readonly unitPrice?: number | null;
  readonly discountAmount?: number | null;
  readonly gstPercent?: number | null;
  readonly opticalSetIndex?: number | null;
  readonly prescriptionId?: number | null;
}

/** One line of a bill. A line belongs to the person at its optical set index (none: the first). */
export class CheckoutLineItem {
  readonly id: string | null;
  readonly productId: number | null;
  readonly name: string;
  readonly description: string;
  readonly category: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly discountAmount: number;
  readonly gstPercent: number;
  readonly opticalSetIndex: number | null;
  readonly prescriptionId: number | null;
  /** Stays with the line through every copy, so list rows keep their identity while edited. */
  readonly clientKey: string;

  constructor(fields: CheckoutLineItemFields, clientKey: string = nextClientKey()) {
    this.id = fields.id ?? null;
    this.productId = fields.productId ?? null;
    this.name = fields.name;
    this.description = fields.description ?? '';
    this.category = fields.category ?? '';
    this.quantity = fields.quantity;
    this.unitPrice = fields.unitPrice;
    this.discountAmount = fields.discountAmount ?? 0;
    this.gstPercent = fields.gstPercent ?? DEFAULT_LINE_GST_PERCENT;
    this.opticalSetIndex = fields.opticalSetIndex ?? null;
    this.prescriptionId = fields.prescriptionId ?? null;
    this.clientKey = clientKey;
  }

  /** Reads a line map of a bill or a draft; loose values are read as the back end sends them. */
  static fromJson(json: JsonMap): CheckoutLineItem {
    return new CheckoutLineItem({
      id: JsonValues.textOf(json.id),
      productId: ApiParsers.toInt(json.product_id),
      name: JsonValues.textOf(json.name) ?? DEFAULT_LINE_NAME,
      description: JsonValues.textOf(json.description) ?? '',
      category: JsonValues.textOf(json.category) ?? '',
      quantity: ApiParsers.toInt(json.quantity) ?? 1,
      unitPrice: ApiParsers.toDouble(json.unit_price),
      discountAmount: ApiParsers.toDouble(json.discount_amount),
      gstPercent: ApiParsers.toDouble(json.gst_percent, { fallback: DEFAULT_LINE_GST_PERCENT }),
      opticalSetIndex: ApiParsers.toInt(json.optical_set_index),
      prescriptionId: ApiParsers.toInt(json.prescription_id),
    });
  }

  /** The map elements of a list read as lines; anything else in the list is skipped. */
  static listFromJson(value: unknown): CheckoutLineItem[] {
    if (!Array.isArray(value)) return [];
    const lines: CheckoutLineItem[] = [];
    for (const element of value) {
      const map = JsonValues.asMap(element);
      if (map) lines.push(CheckoutLineItem.fromJson(map));
    }
    return lines;
  }

  /** The line as the bill and the draft carry it. The back end's "id" is never written. */
  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.productId !== null) json.product_id = this.productId;
    json.name = this.name;
    if (this.description !== '') json.description = this.description;
    if (this.category !== '') json.category = this.category;
    json.quantity = this.quantity;
    json.unit_price = this.unitPrice;
    json.discount_amount = this.discountAmount;
    json.gst_percent = this.gstPercent;
    if (this.opticalSetIndex !== null) json.optical_set_index = this.opticalSetIndex;
    if (this.prescriptionId !== null) json.prescription_id = this.prescriptionId;
    return json;
  }

  /** A changed copy; it cannot clear an optional field, and keeps the id, product and key. */
  copyWith(changes: CheckoutLineItemChanges): CheckoutLineItem {
    return new CheckoutLineItem(
      {
        id: this.id,
        productId: this.productId,
        name: changes.name ?? this.name,
        description: changes.description ?? this.description,
        category: changes.category ?? this.category,
        quantity: changes.quantity ?? this.quantity,
        unitPrice: changes.unitPrice ?? this.unitPrice,
        discountAmount: changes.discountAmount ?? this.discountAmount,
        gstPercent: changes.gstPercent ?? this.gstPercent,
        opticalSetIndex: changes.opticalSetIndex ?? this.opticalSetIndex,
        prescriptionId: changes.prescriptionId ?? this.prescriptionId,
      },
      this.clientKey,
    );
  }

  /** The person the line belongs to: its index, none counting as the first person. */
  get personIndex(): number {
    return this.opticalSetIndex ?? 0;
  }
}
