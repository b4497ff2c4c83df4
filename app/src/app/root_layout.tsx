import { useAtomValue } from 'jotai';
import { Navigate, Outlet, useLocation } from 'react-router';
import { ModalSheetHost } from '../core/design_system/components/modal_sheet_host';
import { useModalSheets } from '../core/design_system/components/modal_sheet_context';
import { NavigationStackProvider } from '../core/navigation/navigation_stack_provider';
import { useSheetHistory } from '../core/navigation/use_navigation_stack';
import { redirectFor } from '../core/router/redirect_rule';
import { isActivatedProvider } from '../core/session/session_providers';

/** Runs the redirect rule for every location and on every change of pairing. */
function RedirectGuard() {
  const isActivated = useAtomValue(isActivatedProvider);
  const { pathname } = useLocation();
  const target = redirectFor(pathname, isActivated);
  if (target !== null) return <Navigate to={target} replace />;
  return <Outlet />;
}

function SheetHistory() {
  const sheets = useModalSheets();
  useSheetHistory(sheets!);
  return null;
}

/** Above every route: the overlay stack, the sheet host and the redirect rule. */
export function RootLayout() {
  return (
    <NavigationStackProvider>
      <ModalSheetHost>
        <SheetHistory />
        <RedirectGuard />
      </ModalSheetHost>
    </NavigationStackProvider>
  );
}
