import { createContext, useContext } from 'react';
import type { ModalSheetController, SheetClose } from './modal_sheet_controller';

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
