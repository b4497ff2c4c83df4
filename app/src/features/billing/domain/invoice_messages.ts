import type { BillSettings } from '../../../core/checkout/bill_settings';

const LINK_PLACEHOLDERS = ['{document_url}', '{pdf_url}', '{invoice_link}'] as const;

/** A store text that speaks of an attachment does not fit a message that carries a link. */
const IS_ATTACHED = /\bis attached\b/i;

export const BUILT_IN_WHATSAPP_TEMPLATE = [
  'Hello {customer_name},',
  '',
  'Thank you for visiting {store_name}.',
  'Invoice #{invoice_number} for {amount} is attached.',
  '',
  'For any queries, contact us anytime.',
].join('\n');

export const BUILT_IN_SECURE_LINK_TEMPLATE = [
  'Hello {customer_name},',
  '',
  'Thank you for visiting {store_name}.',
  '',
  'Your invoice and prescription are available online.',
  'View them here:',
  '{document_url}',
  '',
  'Thank you,',
  '{store_name}',
].join('\n');

export const BUILT_IN_ORDER_READY_TEMPLATE = [
  'Hello {{customer_name}},',
  '',
  'Your order #{{order_number}} is now ready for pickup.',
  '',
  'Thank you,',
  '{{store_name}}',
].join('\n');

export const BUILT_IN_EMAIL_SUBJECT = 'Invoice {invoice_number}';
export const BUILT_IN_EMAIL_BODY =
  'Dear {customer_name},\n\nPlease find invoice #{invoice_number} attached.';

/** The values a bill's message templates name. Amounts are two-decimal texts without symbol. */
export interface InvoiceMessageValues {
  readonly amount: string;
  /** The amount due; when empty, "{balance}" shows the amount. */
  readonly balance: string;
  readonly currencySymbol: string;
  readonly customerName: string;
  readonly invoiceNumber: string;
  readonly storeName: string;
  readonly billDate?: string;
  readonly documentUrl?: string;
  readonly dueDate?: string;
}

export interface OrderReadyValues {
  readonly billDate: string;
  readonly customerName: string;
  readonly invoiceNumber: string;
  readonly orderNumber: string;
  readonly shopPhone: string;
  readonly storeName: string;
}

/**
 * Every placeholder replaced by its value, as plain text: a customer named "$&" stays "$&"
 * (a replacement string would read it as a pattern).
 */
function replaceEvery(text: string, placeholder: string, value: string): string {
  return text.split(placeholder).join(value);
}

const blank = (text: string) => text.trim() === '';

/** The texts of bill messages: WhatsApp, e-mail and order ready. Pure. */
export class InvoiceMessages {
  static renderTemplate(template: string, values: InvoiceMessageValues): string {
    const link = values.documentUrl ?? '';
    const replacements: [string, string][] = [
      ['{customer_name}', values.customerName],
      ['{invoice_number}', values.invoiceNumber],
      ['{amount}', values.currencySymbol + values.amount],
      [
        '{balance}',
        values.currencySymbol + (values.balance === '' ? values.amount : values.balance),
      ],
      ['{due_date}', values.dueDate ?? ''],
      ['{bill_date}', values.billDate ?? ''],
      ['{store_name}', values.storeName],
      ...LINK_PLACEHOLDERS.map((placeholder): [string, string] => [placeholder, link]),
    ];
    return replacements.reduce(
      (text, [placeholder, value]) => replaceEvery(text, placeholder, value),
      template,
    );
  }

  /** The message that goes with the invoice PDF: the store's template, else the built-in one. */
  static defaultWhatsAppMessage(
    settings: BillSettings,
    values: Omit<InvoiceMessageValues, 'currencySymbol' | 'billDate' | 'documentUrl'>,
  ): string {
    const template = blank(settings.whatsappTemplate)
      ? BUILT_IN_WHATSAPP_TEMPLATE
      : settings.whatsappTemplate;
    return InvoiceMessages.renderTemplate(template, {
      ...values,
      currencySymbol: settings.currencySymbol,
      billDate: '',
      documentUrl: '',
    });
  }

  /**
   * The message that carries the document link. The store's template is used only when it
   * has a link placeholder and does not speak of an attachment; the link is always in the text.
   */
  static defaultSecureLinkWhatsAppMessage(
    settings: BillSettings,
    values: Omit<InvoiceMessageValues, 'currencySymbol' | 'dueDate'> & { documentUrl: string },
  ): string {
    const own = settings.whatsappTemplate.trim();
    const fits =
      own !== '' &&
      LINK_PLACEHOLDERS.some((placeholder) => own.includes(placeholder)) &&
      !IS_ATTACHED.test(own);
    const text = InvoiceMessages.renderTemplate(fits ? own : BUILT_IN_SECURE_LINK_TEMPLATE, {
      ...values,
      currencySymbol: settings.currencySymbol,
      dueDate: '',
    });
    return text.includes(values.documentUrl) ? text : `${text}\n\n${values.documentUrl}`;
  }

  /** Whether a message speaks of an attachment, which a link message has none of. */
  static speaksOfAttachment(message: string): boolean {
    return IS_ATTACHED.test(message);
  }

  static orderReadyMessage(settings: BillSettings, values: OrderReadyValues): string {
    const template = blank(settings.orderReadyWhatsappTemplate)
      ? BUILT_IN_ORDER_READY_TEMPLATE
      : settings.orderReadyWhatsappTemplate;
    return InvoiceMessages.renderOrderReadyTemplate(template, values);
  }

  /** Each name in "{{name}}" and then in "{name}" form, so stores may write either. */
  static renderOrderReadyTemplate(template: string, values: OrderReadyValues): string {
    const replacements: [string, string][] = [
      ['customer_name', values.customerName],
      ['order_number', values.orderNumber],
      ['invoice_number', values.invoiceNumber],
      ['store_name', values.storeName],
      ['bill_date', values.billDate],
      ['shop_phone', values.shopPhone],
    ];
    let text = template;
    for (const [name, value] of replacements) {
      text = replaceEvery(text, `{{${name}}}`, value);
      text = replaceEvery(text, `{${name}}`, value);
    }
    return text;
  }

  /**
   * "invoice-" + number + "-" + layout + ".pdf", every character other than ASCII letters,
   * digits, "_" and "-" made "_", so a number like "2026/INV 7" cannot reach another folder.
   */
  static invoiceFileName(invoiceNumber: string, layout: string): string {
    const safe = (text: string) => text.replace(/[^A-Za-z0-9_-]/g, '_');
    return `invoice-${safe(invoiceNumber)}-${safe(layout)}.pdf`;
  }
}
