import type { ReactNode } from 'react';
import { ModalSheetHost } from '../../../../core/design_system/components/modal_sheet_host';
import { useModalSheets } from '../../../../core/design_system/components/modal_sheet_context';
import { useSheetHistory } from '../../../../core/navigation/use_navigation_stack';

function SheetHistory() {
  const sheets = useModalSheets();
  useSheetHistory(sheets!);
  return null;
}

/**
 * A sheet host of the page's own. Pushed pages are drawn beside the root view's sheet host,
 * not inside it, so the power pickers of a pushed form open their sheets here; the back
 * gesture still closes a sheet before the page.
 */
export function PageSheetHost({ children }: { children: ReactNode }) {
  return (
    <ModalSheetHost>
      <SheetHistory />
      {children}
    </ModalSheetHost>
  );
}
