import { DioErrorMapper } from '../../../core/network/staff_messages';
import { isHttpFailure, requestPathOf } from '../../../core/network/http_failure';
import { CustomerPayloadValidationException } from '../../../core/customers/customer_payload_validation_exception';
import { BillPayloadValidationException } from '../domain/bill_payload_validator';

/** The staff sentence of a failed checkout step. */
export class CheckoutFailures {
  /** A refused payload or customer says why; a failed request, what went wrong with it. */
  static sentence(error: unknown): string {
    if (error instanceof BillPayloadValidationException) return error.message;
    if (error instanceof CustomerPayloadValidationException) return error.message;
    return CheckoutFailures.request(error);
  }

  /** A failed request's sentence for the path it went to; anything else, the general one. */
  static request(error: unknown): string {
    if (isHttpFailure(error)) {
      return DioErrorMapper.userMessage(error, { path: requestPathOf(error.config) });
    }
    return DioErrorMapper.fromAny(error);
  }
}
