const NATIONAL_DIGITS = 10;

function digitsOf(phone: string): string {
  return phone.replace(/[^0-9]/g, '');
}

/** Phone number rules shared by every screen that saves, calls or messages a customer. */
export class PhoneNumbers {
  /**
   * The number WhatsApp expects: digits only, trunk zeros dropped from long numbers, and
   * India's "91" in front of a bare 10-digit mobile number. Empty when no digit is left.
   */
  static forWhatsApp(phone: string): string {
    let digits = digitsOf(phone);
    while (digits.startsWith('0') && digits.length > NATIONAL_DIGITS) digits = digits.slice(1);
    return digits.length === NATIONAL_DIGITS ? `91${digits}` : digits;
  }

  /**
   * The national number staff meant when they typed or pasted one with its country code,
   * spaces or a trunk zero: "+91 98765 43210", "0091…" and "098…" all give "9876543210".
   * Other long numbers keep their digits, so nothing is silently cut to a stranger's number.
   */
  static national(phone: string): string {
    let digits = digitsOf(phone);
    for (;;) {
      if (digits.length <= NATIONAL_DIGITS) return digits;
      if (digits.startsWith('0091')) digits = digits.slice(4);
      else if (digits.startsWith('91') && digits.length === NATIONAL_DIGITS + 2)
        digits = digits.slice(2);
      else if (digits.startsWith('0')) digits = digits.slice(1);
      else return digits;
    }
  }
}
