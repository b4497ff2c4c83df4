import { newCustomerBody } from '@lunetrova/common/wire/customers';
import { JsonValues, type JsonMap } from '../../../core/models/json_values';
import { PhoneNumbers } from '../../../core/phone/phone_numbers';
import { CustomerPayloadValidationException } from '../../../core/customers/customer_payload_validation_exception';

const PHONE_DIGITS = 10;

const textOf = (value: unknown): string => JsonValues.textOf(value) ?? '';

/** Cleans and checks customer payloads before they are sent. */
export class CustomerPayloadValidator {
  /** A cleaned copy: trimmed texts, phone digits only, blank e-mail and address left out. */
  static sanitize(payload: JsonMap): JsonMap {
    const clean: JsonMap = { ...payload };
    clean.name = textOf(payload.name).trim();
    clean.phone = CustomerPayloadValidator.normalizePhone(textOf(payload.phone));
    for (const key of ['email', 'address'] as const) {
      const value = textOf(payload[key]).trim();
      if (value === '') delete clean[key];
      else clean[key] = value;
    }
    for (const [key, value] of Object.entries(clean)) {
      if (value === null || value === undefined) delete clean[key];
    }
    return clean;
  }

  /**
   * The national number of what was typed or pasted: digits only, with a country code or
   * trunk zero dropped. Cutting a longer number to its last ten digits would save a stranger's
   * number, so any other long number keeps its digits and the new-customer check refuses it.
   */
  static normalizePhone(text: string): string {
    return PhoneNumbers.national(text);
  }

  /** Whether a national number is one the new-customer check accepts. */
  static isMobileNumber(national: string): boolean {
    return national.length === PHONE_DIGITS;
  }

  /**
   * Refuses a new customer with the sentence of the first rule it breaks. Name, e-mail and
   * address are held to the server's own rules; the phone and the store to the device's
   * stricter ones (no long foreign number cut to ten digits, no customer without a store).
   */
  static validate(payload: JsonMap): void {
    const refused = newCustomerBody.safeParse(payload).error?.issues ?? [];
    const sentenceFor = (field: string) =>
      refused.find((issue) => issue.path[0] === field)?.message;
    const nameSentence = sentenceFor('name');
    if (nameSentence) throw new CustomerPayloadValidationException(nameSentence);
    if (
      !CustomerPayloadValidator.isMobileNumber(
        CustomerPayloadValidator.normalizePhone(textOf(payload.phone)),
      )
    ) {
      throw new CustomerPayloadValidationException('Enter a valid 10-digit mobile number.');
    }
    const storeId = payload.store_id;
    if (
      storeId === null ||
      storeId === undefined ||
      (typeof storeId === 'number' && !(storeId > 0))
    ) {
      throw new CustomerPayloadValidationException('Store is required to save a customer.');
    }
    const detailSentence = sentenceFor('email') ?? sentenceFor('address');
    if (detailSentence) throw new CustomerPayloadValidationException(detailSentence);
  }
}
