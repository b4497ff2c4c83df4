import type { ReactNode } from 'react';
import type { NavigationStack } from './navigation_stack';

/** Closes a pushed page, handing its result to the screen that pushed it. */
export type PagePop<T> = (result?: T) => void;

export interface PushedPage {
  readonly id: number;
  readonly render: (pop: PagePop<unknown>) => ReactNode;
  readonly pop: PagePop<unknown>;
}

type Listener = () => void;

/** Full pages pushed over the current screen; each resolves with its result when it leaves. */
export class PageStack {
  private pushed: PushedPage[] = [];
  private readonly listeners = new Set<Listener>();

  constructor(private readonly stack: NavigationStack) {}

  get pages(): readonly PushedPage[] {
    return this.pushed;
  }

  /** Resolves with the page's result, or undefined when the user goes back from it. */
  push<T>(render: (pop: PagePop<T>) => ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      let done = false;
      const finish = (result: T | undefined) => {
        if (done) return;
        done = true;
        this.pushed = this.pushed.filter((page) => page.id !== entryId);
        this.emit();
        resolve(result);
      };
      const entryId = this.stack.add('page', () => finish(undefined));
      const pop: PagePop<T> = (result) => {
        if (done) return;
        this.stack.remove(entryId);
        finish(result);
      };
      this.pushed = [
        ...this.pushed,
        {
          id: entryId,
          render: render as (pop: PagePop<unknown>) => ReactNode,
          pop: pop as PagePop<unknown>,
        },
      ];
      this.emit();
    });
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}
