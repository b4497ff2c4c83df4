/*
 * Supplies the shell's navigation entries and the title of each page, both keyed by the paths in
 * `AppRoutes`. The entries are built anew from the current badge count, while the titles are a
 * fixed table. A new shell path needs an entry in both, or it has no button or shows the fallback
 * title.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import GroupRounded from '@mui/icons-material/GroupRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import PointOfSaleRounded from '@mui/icons-material/PointOfSaleRounded';
import { AppRoutes } from '../core/router/app_routes';
import type { ShellDestination } from '../core/widgets/adaptive_scaffold';

/** The shell's eight destinations; the checkout carries the count of unsent bills. */
export function shellDestinations(checkoutBadge: number): ShellDestination[] {
  // The order must match `AppRoutes.shellPaths`, with the checkout second. A count of 0 becomes
  // undefined, while 3 stays 3.
  return [
    { label: 'Home', icon: <HomeRounded />, path: AppRoutes.home },
    {
      label: 'Checkout',
      icon: <PointOfSaleRounded />,
      path: AppRoutes.billing,
      badgeCount: checkoutBadge >= 1 ? checkoutBadge : undefined,
    },
    { label: 'History', icon: <HistoryRounded />, path: AppRoutes.orderHistory },
    { label: 'Customers', icon: <GroupRounded />, path: AppRoutes.customers },
    { label: 'Pricelist', icon: <LocalOfferOutlined />, path: AppRoutes.pricelist },
    { label: 'Inventory', icon: <Inventory2Outlined />, path: AppRoutes.products },
    { label: 'Appointments', icon: <CalendarMonthRounded />, path: AppRoutes.appointments },
    { label: 'Recalls', icon: <NotificationsActiveOutlined />, path: AppRoutes.recalls },
  ];
}

/**
 * Titles may differ from the button labels: the button says History, the page Order History.
 */
const titles: Readonly<Record<string, string>> = {
  [AppRoutes.home]: 'Home',
  [AppRoutes.customers]: 'Customers',
  [AppRoutes.orderHistory]: 'Order History',
  [AppRoutes.pricelist]: 'Pricelist',
  [AppRoutes.products]: 'Inventory',
  [AppRoutes.appointments]: 'Appointments',
  [AppRoutes.recalls]: 'Recalls',
  [AppRoutes.billing]: 'Checkout',
};

export function titleForRoute(path: string): string {
  // The own-property check keeps inherited names out: a plain lookup of `constructor` would return
  // a function instead of a title.
  return Object.hasOwn(titles, path) ? titles[path]! : 'Lunetrova POS';
}
