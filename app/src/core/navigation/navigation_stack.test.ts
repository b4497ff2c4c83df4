/*
 * Drives `NavigationStack` and `PageStack` against a fake browser history, checking which overlays
 * close, in what order, and where the history ends up. A test opens overlays or pages, then either
 * plays the user's back or lets the code close something itself. The second kind asks the history
 * for a back that lands when the test calls `settle()`, so the gap between asking and arriving can
 * be tested too. Pushed pages also hand a promise to their opener, which the `PageStack` tests
 * await.
 */
import { describe, expect, it } from 'vitest';
import { NavigationStack, type StackHistory } from './navigation_stack';
import { PageStack } from './page_stack';

/** A browser history whose back moves arrive when the test delivers them, like popstate. */
class FakeHistory implements StackHistory {
  entries = [0];
  index = 0;
  pendingBack = 0;
  /**
   * Filled in by `setUp`, since the stack's constructor needs the history first.
   */
  stack!: NavigationStack;

  depth(): number {
    return this.entries[this.index]!;
  }
  push(depth: number): void {
    // Entries ahead of the current one are dropped, as a browser does: at index 0 of [0, 1], a
    // push of depth 1 gives [0, 1] again, not [0, 1, 1].
    this.entries = [...this.entries.slice(0, this.index + 1), depth];
    this.index++;
  }
  back(count: number): void {
    // The index stays put here, so the stack sees its old depth until `settle()` runs.
    this.pendingBack += count;
  }
  /** Delivers a pending programmatic back. */
  settle(): void {
    // Without this return, a settle with nothing pending would reach the stack as a user's move.
    if (!this.pendingBack) return;
    this.index -= this.pendingBack;
    this.pendingBack = 0;
    this.stack.onHistoryMoved(this.depth());
  }
  /** The user's back gesture. */
  userBack(): void {
    this.index--;
    this.stack.onHistoryMoved(this.depth());
  }
}

function setUp() {
  const history = new FakeHistory();
  const stack = new NavigationStack(history);
  history.stack = stack;
  return { history, stack, pages: new PageStack(stack) };
}

describe('NavigationStack', () => {
  it('closes the top overlay first on back, then the next', () => {
    const { history, stack } = setUp();
    const closed: string[] = [];
    stack.add('page', () => closed.push('page'));
    stack.add('sheet', () => closed.push('sheet'));
    // Depth 0 is the screen itself; each overlay adds one entry above it.
    expect(history.entries).toEqual([0, 1, 2]);

    history.userBack();
    expect(closed).toEqual(['sheet']);
    expect(stack.open.map((entry) => entry.kind)).toEqual(['page']);

    history.userBack();
    expect(closed).toEqual(['sheet', 'page']);
    expect(stack.open).toEqual([]);
  });

  it('takes its history entry back when an overlay closes itself', () => {
    const { history, stack } = setUp();
    // The callback throws, so the test fails if `remove` calls back the overlay that it was asked
    // to remove.
    const id = stack.add('dialog', () => {
      throw new Error('a self-closed dialog is not closed again');
    });
    stack.remove(id);
    history.settle();
    expect(history.depth()).toBe(0);
    expect(stack.open).toEqual([]);
  });

  it('closes the overlays above one that closes itself', () => {
    const { history, stack } = setUp();
    const closed: string[] = [];
    const page = stack.add('page', () => closed.push('page'));
    stack.add('sheet', () => closed.push('sheet'));
    // Removing the lower overlay asks for one back of 2 entries, from depth 2 to 0. Only the
    // sheet's callback runs, because the page is the one closing itself.
    stack.remove(page);
    history.settle();
    expect(closed).toEqual(['sheet']);
    expect(history.depth()).toBe(0);
  });

  it('waits for its own back before pushing an overlay opened meanwhile', () => {
    const { history, stack } = setUp();
    const first = stack.add('dialog', () => {});
    stack.remove(first);
    const closed: string[] = [];
    stack.add('sheet', () => closed.push('sheet'));
    // The dialog's entry is still current here: the sheet's push is held until the pending back
    // arrives.
    expect(history.entries.slice(0, history.index + 1)).toEqual([0, 1]);

    history.settle();
    expect(closed).toEqual([]);
    // The same depths as before, but the 1 is now the sheet's entry: the back reached depth 0,
    // then the stack pushed again. The sheet stayed open because a back the stack asked for closes
    // nothing.
    expect(history.entries.slice(0, history.index + 1)).toEqual([0, 1]);
    expect(stack.open.map((entry) => entry.kind)).toEqual(['sheet']);

    history.userBack();
    expect(closed).toEqual(['sheet']);
  });

  it('closes everything without going back when the screen is replaced', () => {
    const { history, stack } = setUp();
    const closed: string[] = [];
    stack.add('page', () => closed.push('page'));
    stack.add('dialog', () => closed.push('dialog'));
    stack.onScreenReplaced();
    expect(closed).toEqual(['dialog', 'page']);
    // A back here would leave the screen that has just taken over.
    expect(history.pendingBack).toBe(0);
  });
});

describe('PageStack', () => {
  it('keeps a guarded page on back, its entry back in the history, until the guard lets go', async () => {
    const { history, pages } = setUp();
    let holds = true;
    const result = pages.push<number>(() => null);
    const page = pages.pages[0]!;
    pages.guard(page.id, () => holds);

    history.userBack();
    expect(pages.pages).toHaveLength(1);
    // The user's back reached depth 0 with one page still open, so the stack pushed depth 1 again.
    // The next back therefore has an entry to use up.
    expect(history.depth()).toBe(1);

    holds = false;
    history.userBack();
    await expect(result).resolves.toBeUndefined();
    expect(pages.pages).toEqual([]);
  });

  it('lets a guarded page close itself', async () => {
    const { history, pages } = setUp();
    const result = pages.push<string>(() => null);
    const page = pages.pages[0]!;
    pages.guard(page.id, () => true);
    // The guard still answers true, yet the pop goes through: it holds against the user's back,
    // not against the page's own close.
    page.pop('discarded');
    history.settle();
    await expect(result).resolves.toBe('discarded');
    expect(history.depth()).toBe(0);
  });

  it('returns the result a pushed page pops with', async () => {
    const { history, pages } = setUp();
    const result = pages.push<number>(() => null);
    expect(pages.pages).toHaveLength(1);
    pages.pages[0]!.pop(42);
    history.settle();
    await expect(result).resolves.toBe(42);
    expect(pages.pages).toEqual([]);
    expect(history.depth()).toBe(0);
  });

  it('resolves undefined when the user goes back from the page', async () => {
    const { history, pages } = setUp();
    const result = pages.push<number>(() => null);
    // No settle is needed: the user's back has already brought the depth to 0, which matches an
    // empty stack.
    history.userBack();
    await expect(result).resolves.toBeUndefined();
    expect(pages.pages).toEqual([]);
  });

  it('keeps the first result when a page pops twice', async () => {
    const { history, pages } = setUp();
    const result = pages.push<string>(() => null);
    const page = pages.pages[0]!;
    page.pop('saved');
    page.pop('again');
    history.settle();
    await expect(result).resolves.toBe('saved');
    // A second back would move the index to -1, where the depth is undefined, so this also shows
    // that the repeated pop asked for none.
    expect(history.depth()).toBe(0);
  });
});
