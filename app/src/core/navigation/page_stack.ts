import type { ReactNode } from 'react';
import { ObservableState } from '../state/observable_state';
import type { NavigationStack } from './navigation_stack';

/** Closes a pushed page, handing its result to the screen that pushed it. */
export type PagePop<T> = (result?: T) => void;

export interface PushedPage {
  readonly id: number;
  readonly render: (pop: PagePop<unknown>) => ReactNode;
  readonly pop: PagePop<unknown>;
}

/** Full pages pushed over the current screen; each resolves with its result when it leaves. */
export class PageStack {
  /** The pushed pages, newest last. */
  readonly state = new ObservableState<{ readonly pages: readonly PushedPage[] }>({ pages: [] });

  /** Per pushed page: asked on a user's back; true keeps the page (it asks about leaving). */
  private readonly guards = new Map<number, () => boolean>();

  constructor(private readonly stack: NavigationStack) {}

  /** Sets or clears the back guard of the pushed page `id`. */
  guard(id: number, holdsBack: (() => boolean) | null): void {
    if (holdsBack) this.guards.set(id, holdsBack);
    else this.guards.delete(id);
  }

  get pages(): readonly PushedPage[] {
    return this.state.value.pages;
  }

  /** Resolves with the page's result, or undefined when the user goes back from it. */
  /** `path`: the page's own address, so a reload can open it again. */
  push<T>(
    render: (pop: PagePop<T>) => ReactNode,
    options: { readonly path?: string } = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      let done = false;
      const finish = (result: T | undefined) => {
        if (done) return;
        done = true;
        this.guards.delete(entryId);
        this.state.update(({ pages }) => ({ pages: pages.filter((page) => page.id !== entryId) }));
        resolve(result);
      };
      const entryId = this.stack.add(
        'page',
        () => finish(undefined),
        () => this.guards.get(entryId)?.() ?? false,
        options.path,
      );
      const pop: PagePop<T> = (result) => {
        if (done) return;
        this.stack.remove(entryId);
        finish(result);
      };
      const page: PushedPage = {
        id: entryId,
        render: render as (pop: PagePop<unknown>) => ReactNode,
        pop: pop as PagePop<unknown>,
      };
      this.state.update(({ pages }) => ({ pages: [...pages, page] }));
    });
  }
}
