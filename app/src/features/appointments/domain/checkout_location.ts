import type { BillingStart } from '@lunetrova/common/wire/appointments';
import { AppRoutes } from '../../../core/router/app_routes';

/**
 * The checkout for the customer (and prescription) a convert-to-billing answer names:
 * "/billing?customer_id=…&prescription_id=…&customer_name=…&customer_phone=…". An id the
 * answer lacks is left out, so the checkout reads it as absent.
 */
export function checkoutLocation(answer: BillingStart): string {
  const parts: string[] = [];
  for (const key of ['customer_id', 'prescription_id'] as const) {
    const id = answer[key];
    if (id !== null && id > 0) parts.push(`${key}=${id}`);
  }
  for (const key of ['customer_name', 'customer_phone'] as const) {
    parts.push(`${key}=${encodeURIComponent(answer[key])}`);
  }
  return `${AppRoutes.billing}?${parts.join('&')}`;
}
