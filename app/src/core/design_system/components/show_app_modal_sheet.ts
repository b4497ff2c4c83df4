import type { ModalSheetController, SheetContent } from './modal_sheet_controller';

/**
 * Opens a modal bottom sheet; resolves with the value it closes with, or undefined when it is
 * dismissed. `sheets` comes from `useModalSheets()` or the controller given to the host.
 */
export function showAppModalSheet<T>(
  content: SheetContent<T>,
  sheets: ModalSheetController | null | undefined,
  { title }: { title?: string } = {},
): Promise<T | undefined> {
  if (!sheets) {
    return Promise.reject(
      new Error('No sheet host is mounted: the root view must render ModalSheetHost.'),
    );
  }
  return sheets.show(content, title);
}
