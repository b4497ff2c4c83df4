import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { useLocation, useSearchParams } from 'react-router';
import { AppRoutes } from '../../../core/router/app_routes';
import { AppointmentsTab } from './appointments_tab';
import { CustomersTab } from './customers_tab';
import { HISTORY_TABS, HistoryTabSwitch, historyPanelId, historyTabId } from './history_tab_switch';
import { OrdersTab } from './orders_tab';
import { PrescriptionsTab } from './prescriptions_tab';
import styles from './order_history_page.module.css';

/** How far (CSS pixels) a sideways swipe must travel to move to the next tab. */
const SWIPE_DISTANCE = 64;

const tabIndex = (label: (typeof HISTORY_TABS)[number]['label']) =>
  HISTORY_TABS.findIndex((tab) => tab.label === label);

/** The tab a page's address under the hub was opened from; Orders otherwise. */
function startTab(path: string): number {
  if (AppRoutes.customerPage(path, AppRoutes.hubCustomers) !== null) return tabIndex('Customers');
  if (AppRoutes.hubPrescriptionId(path) !== null) return tabIndex('Rx');
  return 0;
}

const TAB_VIEWS: readonly (() => ReactNode)[] = [
  () => <OrdersTab />,
  () => <PrescriptionsTab />,
  () => <CustomersTab />,
  () => <AppointmentsTab />,
];

/**
 * The "/order-history" destination: orders, prescriptions, customers and appointments, one
 * at a time. A tab that is left is dropped, so each visit starts it anew on page 1; an order's
 * workspace opened from the orders tab comes back to the tab as it was.
 */
export function OrderHistoryPage() {
  const { pathname } = useLocation();
  // A page's address under the hub (a reload on a page opened here) starts on its tab.
  const [selected, setSelectedTab] = useState(() => startTab(pathname));
  const [address, setAddress] = useSearchParams();
  // The address holds the orders tab as a workspace left it; another tab starts anew, and so
  // does the orders tab after it.
  const setSelected = (tab: number) => {
    if (tab === selected) return;
    setSelectedTab(tab);
    if (address.size > 0) setAddress(new URLSearchParams(), { replace: true });
  };
  const swipe = useRef<{ x: number; y: number } | null>(null);

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    swipe.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = swipe.current;
    const touch = event.changedTouches[0];
    swipe.current = null;
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return;
    const next = selected + (dx < 0 ? 1 : -1);
    if (next >= 0 && next < HISTORY_TABS.length) setSelected(next);
  };

  return (
    <div className={styles.hub}>
      <HistoryTabSwitch selected={selected} onSelect={setSelected} />
      <div
        className={styles.view}
        id={historyPanelId}
        role="tabpanel"
        aria-labelledby={historyTabId(selected)}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
      >
        {TAB_VIEWS[selected]?.()}
      </div>
    </div>
  );
}
