import { createContext, useContext, useEffect, useRef } from 'react';
import type { ModalSheetController, SheetClose, SheetUnsaved } from './modal_sheet_controller';

export const ModalSheetContext = createContext<ModalSheetController | null>(null);

/** The nearest sheet host's controller, or null when none is mounted above. */
export function useModalSheets(): ModalSheetController | null {
  return useContext(ModalSheetContext);
}

export const SheetCloseContext = createContext<SheetClose<unknown> | null>(null);

/** Inside a sheet's content: closes that sheet with a value for its caller. */
export function useSheetClose<T>(): SheetClose<T> {
  const close = useContext(SheetCloseContext);
  if (!close) throw new Error('useSheetClose is only available inside a modal sheet.');
  return close as SheetClose<T>;
}

export const SheetUnsavedContext = createContext<((unsaved: SheetUnsaved | null) => void) | null>(
  null,
);

/**
 * Inside a form sheet: `unsaved` answers whether closing would lose what was typed, and the host
 * then asks "Discard changes?" before back, escape or a tap outside closes it. Outside a sheet
 * it does nothing.
 */
export function useSheetUnsaved(unsaved: SheetUnsaved): void {
  const watch = useContext(SheetUnsavedContext);
  const latest = useRef(unsaved);
  useEffect(() => {
    latest.current = unsaved;
  });
  useEffect(() => {
    if (!watch) return;
    watch(() => latest.current());
    return () => watch(null);
  }, [watch]);
}
