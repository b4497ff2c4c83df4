import { useCallback, useContext, useEffect, useRef, type ReactNode } from 'react';
import type { ModalSheetController } from '../design_system/components/modal_sheet_controller';
import { PushedPageContext, useNavigationLayer } from './navigation_context';
import type { StackEntryKind } from './navigation_stack';
import type { PagePop } from './page_stack';

/** Pushes a full page over the current screen; awaits the result it pops with. */
export function usePushPage(): <T>(
  render: (pop: PagePop<T>) => ReactNode,
  options?: { readonly path?: string },
) => Promise<T | undefined> {
  const { pages } = useNavigationLayer();
  return useCallback((render, options) => pages.push(render, options), [pages]);
}

/**
 * Puts an open dialog or inline sheet on the stack while `open` holds, so the back gesture
 * closes it (through `onClose`) before it leaves the screen.
 */
export function useBackClose(
  open: boolean,
  onClose: () => void,
  kind: StackEntryKind = 'dialog',
): void {
  const { stack } = useNavigationLayer();
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    if (!open) return;
    const id = stack.add(kind, () => close.current());
    return () => stack.remove(id);
  }, [open, kind, stack]);
}

/** Gives every sheet of the design-system's host its place on the stack. */
export function useSheetHistory(sheets: ModalSheetController): void {
  const { stack } = useNavigationLayer();
  useEffect(() => {
    const entries = new Map<number, number>();
    const sync = () => {
      const open = new Set(sheets.open.map((sheet) => sheet.id));
      for (const [sheetId, entryId] of entries) {
        if (open.has(sheetId)) continue;
        entries.delete(sheetId);
        stack.remove(entryId);
      }
      for (const sheet of sheets.open) {
        if (entries.has(sheet.id)) continue;
        entries.set(
          sheet.id,
          stack.add(
            'sheet',
            () => {
              entries.delete(sheet.id);
              sheets.dismiss(sheet.id);
            },
            // A form sheet with unsaved changes stays and asks first.
            () => sheets.holdsDismiss(sheet.id),
          ),
        );
      }
    };
    sync();
    const unsubscribe = sheets.state.subscribe(sync);
    return () => {
      unsubscribe();
      for (const entryId of entries.values()) stack.remove(entryId);
    };
  }, [sheets, stack]);
}

/**
 * Lets the pushed page this screen is drawn in refuse a user's back: `holdsBack` answers true
 * to stay (and asks, say, "Discard changes?"); the page's history entry comes back.
 */
export function useBackGuard(holdsBack: () => boolean): void {
  const { pages } = useNavigationLayer();
  const pageId = useContext(PushedPageContext);
  const guard = useRef(holdsBack);
  useEffect(() => {
    guard.current = holdsBack;
  });
  useEffect(() => {
    if (pageId === null) return;
    pages.guard(pageId, () => guard.current());
    return () => pages.guard(pageId, null);
  }, [pages, pageId]);
}
