import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { screenCode } from '../../router/screen_code';
import { useObservableState } from '../../state/use_observable_state';
import { DiscardChangesDialog } from '../feedback/discard_changes_dialog';
import { ModalSheetContext } from './modal_sheet_context';
import { ModalSheetController, type SheetUnsaved } from './modal_sheet_controller';

// The sheet's code (MUI's modal under it) comes after the first screen, not with it.
export const sheetCode = screenCode(async () => (await import('./app_modal_sheet')).AppModalSheet);
const AppModalSheet = sheetCode.Screen;

/** Fetches the sheets' code once a screen that opens them shows, so the first one opens at once. */
export function useSheetCodeAhead(): void {
  useEffect(() => {
    sheetCode.preload().catch(() => undefined); // a sheet opened later fetches it again
  }, []);
}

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
  const { open, asking } = useObservableState(sheets.state);
  return (
    <ModalSheetContext value={sheets}>
      {children}
      <Suspense fallback={null}>
        {open.map((sheet) => (
          <AppModalSheet
            key={sheet.id}
            sheet={sheet}
            onClose={(value) => sheets.close(sheet.id, value)}
            onDismiss={() => sheets.requestDismiss(sheet.id)}
            onWatchUnsaved={(unsaved: SheetUnsaved | null) =>
              sheets.watchUnsaved(sheet.id, unsaved)
            }
          />
        ))}
      </Suspense>
      <DiscardChangesDialog
        open={asking !== null}
        text="This form has changes that are not saved. Closing it now loses them."
        onAnswer={(discard) => {
          if (discard && asking !== null) sheets.dismiss(asking);
          else sheets.keepEditing();
        }}
      />
    </ModalSheetContext>
  );
}
