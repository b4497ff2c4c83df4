import { Suspense, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { useLocation, useNavigate, useParams, useSearchParams } from 'react-router';
import { AppButton } from '../core/design_system/components/app_button';
import { useSheetCodeAhead } from '../core/design_system/components/modal_sheet_host';
import { AppRoutes } from '../core/router/app_routes';
import { RouteArgs } from '../core/router/route_args';
import { screenCode } from '../core/router/screen_code';

// Each screen loads with its route, and the shell with the first of them, so the first screen
// (the splash, then activation or Home) stays small.
export const shellCode = screenCode(async () => (await import('./shell_page')).ShellPage);

export const activationCode = screenCode(
  async () =>
    (await import('../features/onboarding/presentation/device_activation_page'))
      .DeviceActivationPage,
);

export const pageCode = {
  [AppRoutes.home]: screenCode(
    async () => (await import('../features/dashboard/presentation/dashboard_page')).DashboardPage,
  ),
  [AppRoutes.customers]: screenCode(
    async () => (await import('../features/customers/presentation/customers_page')).CustomersPage,
  ),
  [AppRoutes.orderHistory]: screenCode(
    async () =>
      (await import('../features/order_history/presentation/order_history_page')).OrderHistoryPage,
  ),
  [AppRoutes.pricelist]: screenCode(
    async () => (await import('../features/pricelist/presentation/pricelist_page')).PricelistPage,
  ),
  [AppRoutes.products]: screenCode(
    async () => (await import('../features/inventory/presentation/products_page')).ProductsPage,
  ),
  [AppRoutes.appointments]: screenCode(
    async () =>
      (await import('../features/appointments/presentation/appointments_calendar_page'))
        .AppointmentsCalendarPage,
  ),
  [AppRoutes.recalls]: screenCode(
    async () => (await import('../features/recalls/presentation/recalls_page')).RecallsPage,
  ),
} as const;

const billingCode = screenCode(
  async () => (await import('../features/billing/presentation/billing_page')).BillingPage,
);
const orderWorkspaceCode = screenCode(
  async () =>
    (await import('../features/order_history/presentation/order_workspace_page'))
      .OrderWorkspacePage,
);

const ShellPage = shellCode.Screen;

function Loading({ children }: { children: ReactNode }) {
  return (
    <Suspense
      fallback={
        <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
          <CircularProgress aria-label="Loading" />
        </div>
      }
    >
      {children}
    </Suspense>
  );
}

export function ActivationRoute() {
  return (
    <Loading>
      <activationCode.Screen />
    </Loading>
  );
}

/** A shell path: its own shell around its page, started anew for every destination. */
export function ShellRoute({ path }: { path: keyof typeof pageCode }) {
  const Page = pageCode[path].Screen;
  useSheetCodeAhead();
  return (
    <Loading>
      <ShellPage key={path} location={path}>
        <Loading>
          <Page />
        </Loading>
      </ShellPage>
    </Loading>
  );
}

export function BillingRoute() {
  const [query] = useSearchParams();
  const args = RouteArgs.billing(query);
  useSheetCodeAhead();
  return (
    <Loading>
      <ShellPage key={AppRoutes.billing} location={AppRoutes.billing}>
        <Loading>
          {/* Another bill or customer in the address starts the checkout anew. */}
          <billingCode.Screen key={query.toString()} {...args} />
        </Loading>
      </ShellPage>
    </Loading>
  );
}

export function OrderWorkspaceRoute() {
  const { billId } = useParams();
  useSheetCodeAhead();
  return (
    <Loading>
      <orderWorkspaceCode.Screen billId={RouteArgs.workspaceBillId(billId)} />
    </Loading>
  );
}

/**
 * A screen whose code could not be loaded (say, the first start after pairing went offline
 * before the app was stored): a way to try again instead of a blank page. Reloading starts
 * at the splash again, which brings the device back where it belongs.
 */
export function RouteError() {
  return (
    <main style={{ padding: 32, textAlign: 'center' }}>
      <h1 style={{ fontSize: 20 }}>This screen could not be opened</h1>
      <p style={{ color: '#6B7280' }}>Check the connection, then try again.</p>
      <AppButton label="Try again" expand={false} onPressed={() => window.location.reload()} />
    </main>
  );
}

/** A location that the redirect rule lets through but no route takes. */
export function UnknownRoute() {
  const location = useLocation();
  const navigate = useNavigate();
  return (
    <main style={{ padding: 32, textAlign: 'center' }}>
      <h1 style={{ fontSize: 20 }}>This page does not exist</h1>
      <p style={{ color: '#6B7280', wordBreak: 'break-all' }}>{location.pathname}</p>
      <AppButton
        label="Go to Home"
        expand={false}
        onPressed={() => void navigate(AppRoutes.home, { replace: true })}
      />
    </main>
  );
}
