/*
 * Checks the wording of bill messages to the character: how placeholders are filled, when a
 * store's own template gives way to the built-in one, and how the name of an invoice PDF is
 * formed. Each message test pairs settings, which supply the template, with a fixed set of values,
 * so the expected text changes only with the template or the value a case replaces. The built-in
 * wordings are written out here rather than imported, so a change to one of them has to be made
 * here too.
 */
import { describe, expect, it } from 'vitest';
import { BillSettings } from '../../../core/checkout/bill_settings';
import { InvoiceMessages, type OrderReadyValues } from './invoice_messages';

/**
 * Amounts carry no symbol, as rendering puts it in front: '2588.00' becomes '₹2588.00'. The dates
 * and the link are left out, so a test either adds them or shows that they render as nothing.
 */
const values = {
  amount: '2588.00',
  balance: '2088.00',
  currencySymbol: '₹',
  customerName: 'Asha Rao',
  invoiceNumber: 'INV-88',
  storeName: 'Quellinor Optics',
};
const LINK = 'https://pos.test/d/Zk3';
const withTemplate = (whatsapp_template: string) => BillSettings.fromJson({ whatsapp_template });

describe('InvoiceMessages.renderTemplate', () => {
  it('fills every placeholder, every time it occurs', () => {
    // The customer's name stands at both ends, so a replacement that stopped at the first
    // occurrence would show. The three link placeholders all take the one `documentUrl`.
    const template =
      '{customer_name}/{invoice_number}/{amount}/{balance}/{due_date}/{bill_date}/{store_name}/' +
      '{document_url}/{pdf_url}/{invoice_link}/{customer_name}';
    expect(
      InvoiceMessages.renderTemplate(template, {
        ...values,
        dueDate: '15-06-2026',
        billDate: '02-06-2026 14:30',
        documentUrl: LINK,
      }),
    ).toBe(
      `Asha Rao/INV-88/₹2588.00/₹2088.00/15-06-2026/02-06-2026 14:30/Quellinor Optics/${LINK}/${LINK}/${LINK}/Asha Rao`,
    );
  });

  // An empty balance falls back to the amount and still gets the symbol. Dates and link have no
  // such fallback, so the brackets close up to '[]'.
  it.each([
    ['an empty balance shows the amount', { balance: '' }, '{balance}', '₹2588.00'],
    ['values not given are empty', {}, '[{due_date}{bill_date}{document_url}]', '[]'],
    [
      'a name that looks like a pattern stays as typed',
      { customerName: '$& $1' },
      'Hi {customer_name}',
      'Hi $& $1',
    ],
  ])('%s', (_case, changes, template, expected) => {
    expect(InvoiceMessages.renderTemplate(template, { ...values, ...changes })).toBe(expected);
  });
});

describe('InvoiceMessages WhatsApp texts', () => {
  it('writes the built-in message when the store has none', () => {
    // The symbol in this text comes from the settings, which override the `currencySymbol` given
    // with the values.
    expect(InvoiceMessages.defaultWhatsAppMessage(BillSettings.defaults, values)).toBe(
      'Hello Asha Rao,\n\nThank you for visiting Quellinor Optics.\n' +
        'Invoice #INV-88 for ₹2588.00 is attached.\n\nFor any queries, contact us anytime.',
    );
    expect(
      InvoiceMessages.defaultWhatsAppMessage(
        withTemplate('Bill {invoice_number}: {balance} due'),
        values,
      ),
    ).toBe('Bill INV-88: ₹2088.00 due');
  });

  const secure = (settings: BillSettings) =>
    InvoiceMessages.defaultSecureLinkWhatsAppMessage(settings, {
      ...values,
      billDate: '02-06-2026',
      documentUrl: LINK,
    });
  const BUILT_IN =
    'Hello Asha Rao,\n\nThank you for visiting Quellinor Optics.\n\n' +
    'Your invoice and prescription are available online.\nView them here:\n' +
    `${LINK}\n\nThank you,\nQuellinor Optics`;

  // A store template must pass two tests. 'Invoice {document_url} is attached' has a link but
  // fails on its wording, and 'Hi {customer_name}, thanks!' has no link, so both give way to the
  // built-in text. The one that fits is trimmed before rendering and loses its outer blanks.
  it.each([
    ['no store template', BillSettings.defaults, BUILT_IN],
    [
      'a template that speaks of an attachment',
      withTemplate('Invoice {document_url} is attached'),
      BUILT_IN,
    ],
    ['a template without a link', withTemplate('Hi {customer_name}, thanks!'), BUILT_IN],
    [
      'a template with a link',
      withTemplate('  Hi {customer_name}: {invoice_link} ({bill_date})  '),
      `Hi Asha Rao: ${LINK} (02-06-2026)`,
    ],
    ['a template with the PDF link', withTemplate('{pdf_url}'), LINK],
  ])('uses the right template with %s', (_case, settings, expected) => {
    expect(secure(settings)).toBe(expected);
  });

  it('tells a text that speaks of an attachment', () => {
    expect(InvoiceMessages.speaksOfAttachment('The bill IS ATTACHED.')).toBe(true);
    // "This attached" contains the letters "is attached", but that "is" does not start a word, so
    // the word boundary in the pattern rules it out.
    expect(InvoiceMessages.speaksOfAttachment('This attached note')).toBe(false);
  });
});

describe('InvoiceMessages.orderReadyMessage', () => {
  const ready: OrderReadyValues = {
    billDate: '02-06-2026',
    customerName: 'Asha Rao',
    invoiceNumber: 'INV-88',
    orderNumber: 'INV-88',
    shopPhone: '080 4000 1234',
    storeName: 'Quellinor Optics',
  };
  const withReady = (order_ready_whatsapp_template: string) =>
    BillSettings.fromJson({ order_ready_whatsapp_template });

  // A template of nothing but blanks counts as none, so a store cannot send an empty message by
  // leaving spaces in the field.
  it('writes the built-in message for a blank template', () => {
    const built =
      'Hello Asha Rao,\n\nYour order #INV-88 is now ready for pickup.\n\nThank you,\nQuellinor Optics';
    expect(InvoiceMessages.orderReadyMessage(BillSettings.defaults, ready)).toBe(built);
    expect(InvoiceMessages.orderReadyMessage(withReady('   '), ready)).toBe(built);
  });

  // This holds because the double form of a name is replaced before the single one. The other way
  // round, '{{order_number}}' would become '{INV-88}', with the outer braces left in the message.
  it('renders single and double braces alike', () => {
    const single = InvoiceMessages.orderReadyMessage(
      withReady('#{order_number} at {shop_phone}, {bill_date}'),
      ready,
    );
    const double = InvoiceMessages.orderReadyMessage(
      withReady('#{{order_number}} at {{shop_phone}}, {{bill_date}}'),
      ready,
    );
    expect(single).toBe('#INV-88 at 080 4000 1234, 02-06-2026');
    expect(double).toBe(single);
  });
});

describe('InvoiceMessages.invoiceFileName', () => {
  // Each refused character becomes its own '_', and runs are not merged: the six characters of
  // '../../' give six underscores. 'ä' is replaced as well, since only ASCII letters are kept. The
  // layout is treated like the number, so 'a/4' turns into 'a_4'.
  it.each([
    ['2026/INV 7', 'a4', 'invoice-2026_INV_7-a4.pdf'],
    ['INV/2026/7', 'a4', 'invoice-INV_2026_7-a4.pdf'],
    ['../../etc', 'thermal80', 'invoice-______etc-thermal80.pdf'],
    ['INV-88_b', 'a/4', 'invoice-INV-88_b-a_4.pdf'],
    ['Fäktura', 'a4', 'invoice-F_ktura-a4.pdf'],
  ])('names %j in layout %s %s', (number, layout, name) => {
    expect(InvoiceMessages.invoiceFileName(number, layout)).toBe(name);
  });
});
