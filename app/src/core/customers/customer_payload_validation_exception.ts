/** A new customer's details were refused before sending; `message` is ready to show staff. */
export class CustomerPayloadValidationException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CustomerPayloadValidationException';
  }
}
