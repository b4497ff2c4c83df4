/*
 * Fixes how a store's billing settings are read from a loosely typed map, copied with changes, and
 * turned into a WhatsApp delivery mode. Reading draws a line between a key that is absent or null,
 * which takes its default, and one that is present but odd, which goes through a lenient reader.
 * The delivery mode stays raw text in the settings and gets its meaning only when
 * WhatsAppDeliveryMode reads it, so the last group tests that step both alone and through the
 * settings.
 */
import { describe, expect, it } from 'vitest';
import { BillSettings } from './bill_settings';
import { WhatsAppDeliveryMode } from './whatsapp_delivery_mode';

describe('BillSettings.fromJson', () => {
  it('gives the defaults for an empty map, and for keys sent as null', () => {
    // One expected object serves the empty map, the null keys and the shared defaults, so the
    // three cannot drift apart. The null in cgstPercent and sgstPercent means not set, which is
    // different from 0 percent.
    const expected = {
      storeId: 0,
      defaultGstPercent: 18,
      gstEnabled: true,
      cgstPercent: null,
      sgstPercent: null,
      whatsappTemplate: '',
      orderReadyWhatsappTemplate: '',
      emailSubjectTemplate: '',
      emailBodyTemplate: '',
      invoicePrefix: 'INV',
      storeTagline: '',
      footerMessage: '',
      currencySymbol: '₹',
      termsConditions: '',
      bannerUrl: null,
      stampUrl: null,
      storeName: null,
      storeGstNumber: null,
      autoPrescriptionShare: true,
      afterBillConfirmationAction: 'ask',
      whatsappDeliveryMode: 'secure_link',
    };
    // Spreading copies the instance's own fields into a plain object. The deliveryMode getter sits
    // on the prototype and so stays out of the comparison.
    expect({ ...BillSettings.fromJson({}) }).toEqual(expected);
    // Builds a map of null values with a key for each kind of reader: whole number, percent,
    // boolean, text with a default and text that may be null.
    const allNull = Object.fromEntries(
      [
        'store_id',
        'default_gst_percent',
        'gst_enabled',
        'cgst_percent',
        'invoice_prefix',
        'banner_url',
        'auto_prescription_share',
        'after_bill_confirmation_action',
      ].map((key) => [key, null]),
    );
    expect({ ...BillSettings.fromJson(allNull) }).toEqual(expected);
    expect({ ...BillSettings.defaults }).toEqual(expected);
  });

  it('reads a full settings map', () => {
    // Mixes value types on purpose: sgst_percent comes as the text "6" and auto_prescription_share
    // as the number 0, and they must arrive as 6 and false.
    const settings = BillSettings.fromJson({
      store_id: 4,
      default_gst_percent: 12,
      gst_enabled: false,
      cgst_percent: 6,
      sgst_percent: '6',
      invoice_prefix: 'MGR',
      banner_url: 'https://cdn.example/banner.png',
      store_name: 'MG Road',
      auto_prescription_share: 0,
      after_bill_confirmation_action: 'whatsapp',
      whatsapp_delivery_mode: 'app',
    });
    expect([
      settings.storeId,
      settings.defaultGstPercent,
      settings.gstEnabled,
      settings.cgstPercent,
      settings.sgstPercent,
      settings.invoicePrefix,
      settings.bannerUrl,
      settings.storeName,
      settings.autoPrescriptionShare,
      settings.afterBillConfirmationAction,
      settings.whatsappDeliveryMode,
    ]).toEqual([
      4,
      12,
      false,
      6,
      6,
      'MGR',
      'https://cdn.example/banner.png',
      'MG Road',
      false,
      'whatsapp',
      'app',
    ]);
  });

  it.each([
    ['GST off given as the text 0', { gst_enabled: '0' }, 'gstEnabled', false],
    ['GST given as the text no stays on', { gst_enabled: 'no' }, 'gstEnabled', true],
    ['GST given as the text TRUE', { gst_enabled: 'TRUE' }, 'gstEnabled', true],
    ['GST given as the number 0', { gst_enabled: 0 }, 'gstEnabled', false],
    ['GST percent as the text 12', { default_gst_percent: '12' }, 'defaultGstPercent', 12],
    ['GST percent that is no number', { default_gst_percent: 'twelve' }, 'defaultGstPercent', 18],
    ['CGST that is no number', { cgst_percent: 'n/a' }, 'cgstPercent', 0],
    ['SGST as a decimal text', { sgst_percent: '2.5' }, 'sgstPercent', 2.5],
    ['store id as text', { store_id: '9' }, 'storeId', 9],
    ['store id that is no number', { store_id: 'main' }, 'storeId', 0],
    ['store id with a fraction', { store_id: 3.7 }, 'storeId', 3],
    ['prefix given as a number', { invoice_prefix: 2024 }, 'invoicePrefix', '2024'],
    ['an empty footer stays empty', { footer_message: '' }, 'footerMessage', ''],
    ['a GST number given as a number', { store_gst_number: 123 }, 'storeGstNumber', '123'],
    ['delivery mode given empty', { whatsapp_delivery_mode: '' }, 'whatsappDeliveryMode', ''],
  ])('%s', (_case, json, field, expected) => {
    // An unreadable value does not end the same way for every field: "twelve" gives the default
    // GST of 18, while "n/a" for CGST gives 0 and not null, because the key is present. "no" is
    // not understood as false, so GST keeps its default of true. A store id of 3.7 is cut to 3,
    // and empty text is kept. The cast is needed because the table types the field name as a plain
    // string.
    expect(BillSettings.fromJson(json)[field as keyof BillSettings]).toEqual(expected);
  });
});

describe('BillSettings.copyWith', () => {
  // The prefix and the GST switch differ from the defaults, so a copy that fell back to defaults
  // instead of carrying these values over would be caught.
  const store = BillSettings.fromJson({
    store_id: 4,
    whatsapp_template: 'Hi {customer_name}, invoice {invoice_number} is attached.',
    whatsapp_delivery_mode: 'app',
    invoice_prefix: 'MGR',
    gst_enabled: false,
  });

  it('changes only the values given and copies every other field', () => {
    const forced = store.copyWith({ whatsappDeliveryMode: 'secure_link' });
    expect({ ...forced }).toEqual({ ...store, whatsappDeliveryMode: 'secure_link' });
    expect(forced.deliveryMode).toBe('secureLink');
    // The copy is a new object; the settings it came from must still read as "app".
    expect(store.deliveryMode).toBe('app');

    // Empty text is a real value here and clears the template. A copy that tested for truthiness
    // would keep the old one.
    const plain = store.copyWith({ whatsappTemplate: '' });
    expect({ ...plain }).toEqual({ ...store, whatsappTemplate: '' });
  });

  it('keeps both values when none is given', () => {
    expect({ ...store.copyWith({}) }).toEqual({ ...store });
    // Null counts as not given, so copyWith can empty the template with "" but cannot be used to
    // set it to null.
    expect({ ...store.copyWith({ whatsappTemplate: null }) }).toEqual({ ...store });
  });
});

describe('WhatsAppDeliveryMode', () => {
  it.each([
    ['secure_link', 'secureLink'],
    [' Secure-Link ', 'secureLink'],
    ['LINK', 'secureLink'],
    ['cloud', 'cloud'],
    ['Cloud ', 'cloud'],
    ['app', 'app'],
    ['', 'app'],
    ['whatsapp', 'app'],
    [null, 'app'],
  ])('reads %j as %s', (text, mode) => {
    // Case and outer spaces are ignored, and a hyphen reads like an underscore. Anything else,
    // including empty text and null, ends as "app".
    expect(WhatsAppDeliveryMode.fromApi(text)).toBe(mode);
  });

  it('reads an absent setting as the secure link, unlike an empty one', () => {
    // The difference arises in fromJson: an absent key is filled with "secure_link" before the
    // mode is read, while empty text is not null, passes through unchanged and then reads as
    // "app".
    expect(BillSettings.fromJson({}).deliveryMode).toBe('secureLink');
    expect(BillSettings.fromJson({ whatsapp_delivery_mode: '' }).deliveryMode).toBe('app');
  });

  it.each([
    ['app', 'app'],
    ['secureLink', 'secure_link'],
    ['cloud', 'cloud'],
  ] as const)('writes %s as %s in share records', (mode, text) => {
    // Each text written here is also one that fromApi reads back to the same mode, as the rows
    // above show.
    expect(WhatsAppDeliveryMode.toApi(mode)).toBe(text);
  });
});
