import { useEffect, useState, type ReactNode } from 'react';
import { useObservableState } from '../../state/use_observable_state';
import { AppModalSheet } from './app_modal_sheet';
import { ModalSheetContext } from './modal_sheet_context';
import { ModalSheetController } from './modal_sheet_controller';

interface ModalSheetHostProps {
  /** Pass one to open sheets from code outside React; otherwise the host makes its own. */
  controller?: ModalSheetController;
  children?: ReactNode;
}

/**
 * Shows the sheets opened by everything below it; the root view mounts one inside its other
 * providers, so sheet content sees the same theme, store and router.
 */
export function ModalSheetHost({ controller, children }: ModalSheetHostProps) {
  const [own] = useState(() => controller ?? new ModalSheetController());
  const sheets = controller ?? own;
  useEffect(() => () => sheets.dispose(), [sheets]);
  const { open } = useObservableState(sheets.state);
  return (
    <ModalSheetContext value={sheets}>
      {children}
      {open.map((sheet) => (
        <AppModalSheet
          key={sheet.id}
          sheet={sheet}
          onClose={(value) => sheets.close(sheet.id, value)}
          onDismiss={() => sheets.dismiss(sheet.id)}
        />
      ))}
    </ModalSheetContext>
  );
}
