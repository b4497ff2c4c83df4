import { PhoneNumbers } from './phone_numbers';

const WHATSAPP_CHAT = 'https://wa.me/';

/** The links that call or message a customer; none when the phone holds nothing to use. */
export class ContactLinks {
  /** A click-to-chat link without a message, for the number as WhatsApp expects it. */
  static whatsApp(phone: string): string | null {
    const number = PhoneNumbers.forWhatsApp(phone);
    return number === '' ? null : `${WHATSAPP_CHAT}${number}`;
  }

  /** A tel: link of the phone's digits and "+" signs. */
  static dial(phone: string): string | null {
    const number = phone.replace(/[^0-9+]/g, '');
    return number === '' ? null : `tel:${number}`;
  }
}
