import { PhoneNumbers } from '../../../core/phone/phone_numbers';

/**
 * Sends bills out after confirmation and on later shares. For now it holds the WhatsApp
 * number rule, which the prescription sharing and the order screens use as well.
 */
export class InvoiceShareService {
  /** The number WhatsApp expects; the rule itself lives with the other phone rules. */
  static normalizePhoneForWhatsApp(phone: string): string {
    return PhoneNumbers.forWhatsApp(phone);
  }
}
