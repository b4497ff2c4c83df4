/*
 * Reads a store from a map with snake_case keys into a frozen record and writes it back under the
 * same keys. The strict readers decide whether a value is usable; this code only chooses the
 * default for a missing one. A key renamed in `fromApiJson` must be renamed in `toJson` too, or
 * the value is lost on the next read.
 */
import type { JsonMap } from './json_values';
import { strictInt, strictText } from './strict_fields';

export interface StoreInfoFields {
  readonly id: number;
  readonly name: string;
  readonly address: string;
  readonly gstNumber: string;
  readonly phone: string;
  readonly email: string;
  readonly invoicePrefix: string;
  readonly footerNote: string;
  /**
   * Null is kept apart from an empty text here, whereas the other text fields turn a missing value
   * into "".
   */
  readonly termsConditions: string | null;
  readonly organizationId: number | null;
}

/** The paired store, as the back end sends it and the session box keeps it. */
export class StoreInfo implements StoreInfoFields {
  readonly id: number;
  readonly name: string;
  readonly address: string;
  readonly gstNumber: string;
  readonly phone: string;
  readonly email: string;
  readonly invoicePrefix: string;
  readonly footerNote: string;
  readonly termsConditions: string | null;
  readonly organizationId: number | null;

  constructor(fields: StoreInfoFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.address = fields.address;
    this.gstNumber = fields.gstNumber;
    this.phone = fields.phone;
    this.email = fields.email;
    this.invoicePrefix = fields.invoicePrefix;
    this.footerNote = fields.footerNote;
    this.termsConditions = fields.termsConditions;
    this.organizationId = fields.organizationId;
    // Every field is a primitive, so this shallow freeze makes the whole record unchangeable. It
    // has to follow the assignments, which would throw on a frozen object.
    Object.freeze(this);
  }

  /** Throws a `TypeError` when an id is not a JSON number or a text field is not a text. */
  static fromApiJson(map: JsonMap): StoreInfo {
    // Missing and null are treated alike: the id becomes 0 and most texts become "", while terms
    // and organization id stay null. A wrong type never reaches these defaults, because the strict
    // reader throws first.
    return new StoreInfo({
      id: strictInt(map, 'id') ?? 0,
      name: strictText(map, 'name') ?? '',
      address: strictText(map, 'address') ?? '',
      gstNumber: strictText(map, 'gst_number') ?? '',
      phone: strictText(map, 'phone') ?? '',
      email: strictText(map, 'email') ?? '',
      invoicePrefix: strictText(map, 'invoice_prefix') ?? '',
      footerNote: strictText(map, 'footer_note') ?? '',
      termsConditions: strictText(map, 'terms_conditions'),
      organizationId: strictInt(map, 'organization_id'),
    });
  }

  /**
   * Defaults are written out as real values, so a field that was missing on reading appears here
   * as "", 0 or null.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      address: this.address,
      gst_number: this.gstNumber,
      phone: this.phone,
      email: this.email,
      invoice_prefix: this.invoicePrefix,
      footer_note: this.footerNote,
      terms_conditions: this.termsConditions,
      organization_id: this.organizationId,
    };
  }
}
