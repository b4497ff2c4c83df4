import type { ReactNode } from 'react';
import { ObservableState } from '../../state/observable_state';

export type SheetClose<T> = (value?: T) => void;

/** What a sheet shows: a view, or a function of the sheet's close action. */
export type SheetContent<T> = ReactNode | ((close: SheetClose<T>) => ReactNode);

export interface OpenSheet {
  readonly id: number;
  readonly title: string | undefined;
  readonly content: SheetContent<unknown>;
}

/** Answers true while a sheet's form holds changes that closing it would lose. */
export type SheetUnsaved = () => boolean;

export interface ModalSheetState {
  /** The open sheets, newest last. */
  readonly open: readonly OpenSheet[];
  /** The sheet whose "Discard changes?" question shows, if any. */
  readonly asking: number | null;
}

/** The open modal sheets, newest last; each settles its promise once, when it leaves. */
export class ModalSheetController {
  readonly state = new ObservableState<ModalSheetState>({ open: [], asking: null });
  private nextId = 1;
  private readonly settle = new Map<number, (value: unknown) => void>();
  private readonly unsaved = new Map<number, SheetUnsaved>();

  get open(): readonly OpenSheet[] {
    return this.state.value.open;
  }

  show<T>(content: SheetContent<T>, title?: string): Promise<T | undefined> {
    const id = this.nextId++;
    return new Promise<T | undefined>((resolve) => {
      this.settle.set(id, resolve as (value: unknown) => void);
      const sheet: OpenSheet = { id, title, content: content as SheetContent<unknown> };
      this.state.update((state) => ({ ...state, open: [...state.open, sheet] }));
    });
  }

  /** Closes the sheet with a value for its caller. */
  close(id: number, value?: unknown): void {
    const resolve = this.settle.get(id);
    if (!resolve) return;
    this.settle.delete(id);
    this.unsaved.delete(id);
    this.state.update(({ open, asking }) => ({
      open: open.filter((sheet) => sheet.id !== id),
      asking: asking === id ? null : asking,
    }));
    resolve(value);
  }

  /** Closes the sheet without a value, whatever it holds. */
  dismiss(id: number): void {
    this.close(id, undefined);
  }

  /** A form sheet tells how to know it holds unsaved changes; null when it no longer can. */
  watchUnsaved(id: number, unsaved: SheetUnsaved | null): void {
    if (unsaved && this.settle.has(id)) this.unsaved.set(id, unsaved);
    else this.unsaved.delete(id);
  }

  /**
   * The user asks to close the sheet (back, escape, a tap outside, dragged away). A sheet with
   * unsaved changes stays and asks first, and answers true; asked again meanwhile, it keeps
   * editing. Otherwise it is dismissed.
   */
  holdsDismiss(id: number): boolean {
    if (!this.settle.has(id)) return false;
    if (this.state.value.asking === id) {
      this.keepEditing();
      return true;
    }
    if (this.unsaved.get(id)?.() === true) {
      this.state.update({ asking: id });
      return true;
    }
    return false;
  }

  /** Dismisses the sheet unless it holds unsaved changes; then it asks first. */
  requestDismiss(id: number): void {
    if (!this.holdsDismiss(id)) this.dismiss(id);
  }

  /** The answer to "Discard changes?": keep editing. */
  keepEditing(): void {
    this.state.update({ asking: null });
  }

  /** Dismisses every sheet; the host calls it when it unmounts so no caller waits forever. */
  dispose(): void {
    for (const sheet of this.open) this.dismiss(sheet.id);
  }
}
