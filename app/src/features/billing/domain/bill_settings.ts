import { ApiParsers } from '../../../core/network/api_parsers';

/** A store's billing settings, as the back end keeps them; read-only on the device. */
export class BillSettings {
  private constructor(
    readonly storeId: number,
    readonly defaultGstPercent: number,
    readonly gstEnabled: boolean,
    readonly cgstPercent: number | null,
    readonly sgstPercent: number | null,
    readonly whatsappTemplate: string,
    readonly orderReadyWhatsappTemplate: string,
    readonly emailSubjectTemplate: string,
    readonly emailBodyTemplate: string,
    readonly invoicePrefix: string,
    readonly storeTagline: string,
    readonly footerMessage: string,
    readonly currencySymbol: string,
    readonly termsConditions: string,
    readonly bannerUrl: string | null,
    readonly stampUrl: string | null,
    readonly storeName: string | null,
    readonly storeGstNumber: string | null,
    readonly autoPrescriptionShare: boolean,
    readonly afterBillConfirmationAction: string,
    readonly whatsappDeliveryMode: string,
  ) {}

  /** Reads the settings map; a missing or null key takes its default. */
  static fromJson(json: Record<string, unknown>): BillSettings {
    const text = (key: string, fallback: string) => textOf(json[key]) ?? fallback;
    const percent = (key: string) =>
      json[key] == null ? null : ApiParsers.toDouble(json[key], { fallback: 0 });
    return new BillSettings(
      ApiParsers.toInt(json.store_id) ?? 0,
      ApiParsers.toDouble(json.default_gst_percent, { fallback: 18 }),
      ApiParsers.toBool(json.gst_enabled, { fallback: true }),
      percent('cgst_percent'),
      percent('sgst_percent'),
      text('whatsapp_template', ''),
      text('order_ready_whatsapp_template', ''),
      text('email_subject_template', ''),
      text('email_body_template', ''),
      text('invoice_prefix', 'INV'),
      text('store_tagline', ''),
      text('footer_message', 'Thank you for choosing Quellinor'),
      text('currency_symbol', '₹'),
      text('terms_conditions', ''),
      textOf(json.banner_url),
      textOf(json.stamp_url),
      textOf(json.store_name),
      textOf(json.store_gst_number),
      ApiParsers.toBool(json.auto_prescription_share, { fallback: true }),
      text('after_bill_confirmation_action', 'ask'),
      text('whatsapp_delivery_mode', 'secure_link'),
    );
  }

  /** The settings used when a store's own are not available. */
  static readonly defaults: BillSettings = BillSettings.fromJson({});
}

/** A value's text form, as the back end may send numbers or flags where texts are meant. */
function textOf(value: unknown): string | null {
  if (value == null) return null;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}
