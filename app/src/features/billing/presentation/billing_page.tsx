import type { BillingRouteArgs } from '../../../core/router/route_args';

/** Stands in for the checkout until it is built. */
export function BillingPage({ billId, customerId, customerName }: BillingRouteArgs) {
  const opened =
    billId !== undefined
      ? `Bill ${billId}`
      : customerId !== undefined || customerName !== undefined
        ? `New bill for ${customerName ?? `customer ${customerId}`}`
        : 'New bill';
  return (
    <section style={{ padding: 24 }}>
      <h2 style={{ margin: 0 }}>Checkout</h2>
      <p>{opened}: this screen is not available yet.</p>
    </section>
  );
}
