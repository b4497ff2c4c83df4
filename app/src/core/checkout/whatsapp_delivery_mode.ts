/**
 * How an invoice goes out over WhatsApp: `app` (the PDF through the share sheet, then a chat),
 * `secureLink` (a document link from the back end in the chat message), `cloud` (the back end
 * sends the message).
 */
export type WhatsAppDeliveryMode = 'app' | 'secureLink' | 'cloud';

const API_TEXT: Readonly<Record<WhatsAppDeliveryMode, string>> = {
  app: 'app',
  secureLink: 'secure_link',
  cloud: 'cloud',
};

export const WhatsAppDeliveryMode = {
  values: ['app', 'secureLink', 'cloud'] as readonly WhatsAppDeliveryMode[],

  /** Reads the store's setting; a text it does not know, the empty one included, is `app`. */
  fromApi(value: string | null | undefined): WhatsAppDeliveryMode {
    const text = (value ?? '').trim().toLowerCase();
    if (text === 'secure_link' || text === 'secure-link' || text === 'link') return 'secureLink';
    if (text === 'cloud') return 'cloud';
    return 'app';
  },

  /** The text of the mode in settings and share records: "app", "secure_link", "cloud". */
  toApi(mode: WhatsAppDeliveryMode): string {
    return API_TEXT[mode];
  },
} as const;
