/**
 * Sends bills out after confirmation and on later shares. For now it holds the WhatsApp
 * number rule, which the prescription sharing and the order screens use as well.
 */
export class InvoiceShareService {
  /**
   * The number WhatsApp expects: digits only, trunk zeros dropped from long numbers, and
   * India's "91" in front of a bare 10-digit mobile number. Empty when no digit is left.
   */
  static normalizePhoneForWhatsApp(phone: string): string {
    let digits = phone.replace(/[^0-9]/g, '');
    while (digits.startsWith('0') && digits.length > 10) digits = digits.slice(1);
    return digits.length === 10 ? `91${digits}` : digits;
  }
}
