import type { ReactNode } from 'react';

export type SheetClose<T> = (value?: T) => void;

/** What a sheet shows: a view, or a function of the sheet's close action. */
export type SheetContent<T> = ReactNode | ((close: SheetClose<T>) => ReactNode);

export interface OpenSheet {
  readonly id: number;
  readonly title: string | undefined;
  readonly content: SheetContent<unknown>;
}

type Listener = () => void;

/** The open modal sheets, newest last; each settles its promise once, when it leaves. */
export class ModalSheetController {
  private nextId = 1;
  private sheets: OpenSheet[] = [];
  private readonly settle = new Map<number, (value: unknown) => void>();
  private readonly listeners = new Set<Listener>();

  get open(): readonly OpenSheet[] {
    return this.sheets;
  }

  show<T>(content: SheetContent<T>, title?: string): Promise<T | undefined> {
    const id = this.nextId++;
    return new Promise<T | undefined>((resolve) => {
      this.settle.set(id, resolve as (value: unknown) => void);
      this.sheets = [...this.sheets, { id, title, content: content as SheetContent<unknown> }];
      this.emit();
    });
  }

  /** Closes the sheet with a value for its caller. */
  close(id: number, value?: unknown): void {
    const resolve = this.settle.get(id);
    if (!resolve) return;
    this.settle.delete(id);
    this.sheets = this.sheets.filter((sheet) => sheet.id !== id);
    this.emit();
    resolve(value);
  }

  /** Closes the sheet without a value (backdrop, back key, dragged away). */
  dismiss(id: number): void {
    this.close(id, undefined);
  }

  /** Dismisses every sheet; the host calls it when it unmounts so no caller waits forever. */
  dispose(): void {
    for (const sheet of [...this.sheets]) this.dismiss(sheet.id);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}
