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

/** The open modal sheets, newest last; each settles its promise once, when it leaves. */
export class ModalSheetController {
  /** The open sheets, newest last. */
  readonly state = new ObservableState<{ readonly open: readonly OpenSheet[] }>({ open: [] });
  private nextId = 1;
  private readonly settle = new Map<number, (value: unknown) => void>();

  get open(): readonly OpenSheet[] {
    return this.state.value.open;
  }

  show<T>(content: SheetContent<T>, title?: string): Promise<T | undefined> {
    const id = this.nextId++;
    return new Promise<T | undefined>((resolve) => {
      this.settle.set(id, resolve as (value: unknown) => void);
      const sheet: OpenSheet = { id, title, content: content as SheetContent<unknown> };
      this.state.update(({ open }) => ({ open: [...open, sheet] }));
    });
  }

  /** Closes the sheet with a value for its caller. */
  close(id: number, value?: unknown): void {
    const resolve = this.settle.get(id);
    if (!resolve) return;
    this.settle.delete(id);
    this.state.update(({ open }) => ({ open: open.filter((sheet) => sheet.id !== id) }));
    resolve(value);
  }

  /** Closes the sheet without a value (backdrop, back key, dragged away). */
  dismiss(id: number): void {
    this.close(id, undefined);
  }

  /** Dismisses every sheet; the host calls it when it unmounts so no caller waits forever. */
  dispose(): void {
    for (const sheet of this.open) this.dismiss(sheet.id);
  }
}
