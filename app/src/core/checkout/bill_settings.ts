import { JsonValues, type JsonMap } from '../models/json_values';
import { ApiParsers } from '../network/api_parsers';
import { WhatsAppDeliveryMode } from './whatsapp_delivery_mode';

// None of its own: the invoice then thanks the customer in the store's name.
export const DEFAULT_FOOTER_MESSAGE = '';

interface BillSettingsFields {
  readonly storeId: number;
  readonly defaultGstPercent: number;
  readonly gstEnabled: boolean;
  readonly cgstPercent: number | null;
  readonly sgstPercent: number | null;
  readonly whatsappTemplate: string;
  readonly orderReadyWhatsappTemplate: string;
  readonly emailSubjectTemplate: string;
  readonly emailBodyTemplate: string;
  readonly invoicePrefix: string;
  readonly storeTagline: string;
  readonly footerMessage: string;
  readonly currencySymbol: string;
  readonly termsConditions: string;
  readonly bannerUrl: string | null;
  readonly stampUrl: string | null;
  readonly storeName: string | null;
  readonly storeGstNumber: string | null;
  readonly autoPrescriptionShare: boolean;
  readonly afterBillConfirmationAction: string;
  readonly whatsappDeliveryMode: string;
}

/** A store's billing settings, as the back end keeps them; read-only on the device. */
export class BillSettings implements BillSettingsFields {
  readonly storeId!: number;
  /** GST percent of a new line. */
  readonly defaultGstPercent!: number;
  readonly gstEnabled!: boolean;
  readonly cgstPercent!: number | null;
  readonly sgstPercent!: number | null;
  readonly whatsappTemplate!: string;
  readonly orderReadyWhatsappTemplate!: string;
  readonly emailSubjectTemplate!: string;
  readonly emailBodyTemplate!: string;
  readonly invoicePrefix!: string;
  readonly storeTagline!: string;
  readonly footerMessage!: string;
  readonly currencySymbol!: string;
  readonly termsConditions!: string;
  readonly bannerUrl!: string | null;
  readonly stampUrl!: string | null;
  readonly storeName!: string | null;
  readonly storeGstNumber!: string | null;
  readonly autoPrescriptionShare!: boolean;
  /** The follow-up after a bill is confirmed, as the store wrote it ("ask" when none is set). */
  readonly afterBillConfirmationAction!: string;
  /** How invoices go out on WhatsApp, as the store wrote it; read it with `deliveryMode`. */
  readonly whatsappDeliveryMode!: string;

  private constructor(fields: BillSettingsFields) {
    Object.assign(this, fields);
  }

  /** Reads the settings map; a missing or null key takes its default. */
  static fromJson(json: JsonMap): BillSettings {
    const text = (key: string, fallback: string) => JsonValues.textOf(json[key]) ?? fallback;
    const percent = (key: string) =>
      json[key] == null ? null : ApiParsers.toDouble(json[key], { fallback: 0 });
    return new BillSettings({
      storeId: ApiParsers.toInt(json.store_id) ?? 0,
      defaultGstPercent: ApiParsers.toDouble(json.default_gst_percent, { fallback: 18 }),
      gstEnabled: ApiParsers.toBool(json.gst_enabled, { fallback: true }),
      cgstPercent: percent('cgst_percent'),
      sgstPercent: percent('sgst_percent'),
      whatsappTemplate: text('whatsapp_template', ''),
      orderReadyWhatsappTemplate: text('order_ready_whatsapp_template', ''),
      emailSubjectTemplate: text('email_subject_template', ''),
      emailBodyTemplate: text('email_body_template', ''),
      invoicePrefix: text('invoice_prefix', 'INV'),
      storeTagline: text('store_tagline', ''),
      footerMessage: text('footer_message', DEFAULT_FOOTER_MESSAGE),
      currencySymbol: text('currency_symbol', '₹'),
      termsConditions: text('terms_conditions', ''),
      bannerUrl: JsonValues.textOf(json.banner_url),
      stampUrl: JsonValues.textOf(json.stamp_url),
      storeName: JsonValues.textOf(json.store_name),
      storeGstNumber: JsonValues.textOf(json.store_gst_number),
      autoPrescriptionShare: ApiParsers.toBool(json.auto_prescription_share, { fallback: true }),
      afterBillConfirmationAction: text('after_bill_confirmation_action', 'ask'),
      whatsappDeliveryMode: text('whatsapp_delivery_mode', 'secure_link'),
    });
  }

  /** The settings used when a store's own are not available. */
  static readonly defaults: BillSettings = BillSettings.fromJson({});

  /**
   * The same settings with another delivery mode or WhatsApp template: the checkout forces the
   * secure link for a WhatsApp share the staff picked; the share service drops a store
   * template that does not fit a link.
   */
  copyWith(changes: {
    whatsappDeliveryMode?: string | null;
    whatsappTemplate?: string | null;
  }): BillSettings {
    return new BillSettings({
      ...this,
      whatsappDeliveryMode: changes.whatsappDeliveryMode ?? this.whatsappDeliveryMode,
      whatsappTemplate: changes.whatsappTemplate ?? this.whatsappTemplate,
    });
  }

  get deliveryMode(): WhatsAppDeliveryMode {
    return WhatsAppDeliveryMode.fromApi(this.whatsappDeliveryMode);
  }
}
