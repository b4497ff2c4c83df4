import { OrdersTab } from './orders_tab';

/** The "History" destination: the orders tab, the first tab of the order history. */
export function OrderHistoryPage() {
  return <OrdersTab />;
}
