/*
 * Checks the local store's boxes against IndexedDB: their names and opening order, what survives a
 * reopen, the order of writes, and copying on the way in and out. Opening a second store under the
 * same prefix stands for a restart or another browser tab, since each store loads its own memory
 * from the shared databases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalStore } from './local_store';

let counter = 0;
/**
 * Databases outlive the store that opened them, so each test takes a new prefix and starts with
 * empty boxes.
 */
const uniquePrefix = () => `local_store_test_${++counter}_`;

// The spy sits on the global indexedDB object and would otherwise stay in place for later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

async function openStore(prefix: string): Promise<LocalStore> {
  const store = new LocalStore(prefix);
  await store.init();
  return store;
}

describe('LocalStore', () => {
  it('opens the four boxes, asked for in their fixed order', async () => {
    const prefix = uniquePrefix();
    const open = vi.spyOn(indexedDB, 'open');
    const store = await openStore(prefix);

    expect(open.mock.calls.map(([name]) => name)).toEqual([
      `${prefix}auth_session`,
      `${prefix}offline_cache`,
      `${prefix}sync_queue`,
      `${prefix}upload_queue`,
    ]);
    expect([
      store.sessionBox.name,
      store.cacheBox.name,
      store.queueBox.name,
      store.uploadQueueBox.name,
    ]).toEqual(['auth_session', 'offline_cache', 'sync_queue', 'upload_queue']);
  });

  it('refuses a box before init has finished', () => {
    const store = new LocalStore(uniquePrefix());
    expect(() => store.queueBox).toThrow(/before init/);
  });

  it('keeps values across a reopen, each box apart', async () => {
    const prefix = uniquePrefix();
    const first = await openStore(prefix);
    await first.sessionBox.put('pos_store', { id: 3, name: 'MG Road' });
    await first.queueBox.put('1700000000000', '{"local_id":"bill_1"}');
    await first.cacheBox.put('customers_cache', [{ id: 1 }]);

    // This store fills its memory from IndexedDB, so finding the values here proves they were
    // stored and not just remembered by the first one.
    const second = await openStore(prefix);
    expect(second.sessionBox.get('pos_store')).toEqual({ id: 3, name: 'MG Road' });
    expect(second.queueBox.get('1700000000000')).toBe('{"local_id":"bill_1"}');
    expect(second.cacheBox.get('customers_cache')).toEqual([{ id: 1 }]);
    expect(second.uploadQueueBox.length).toBe(0);
    expect(second.sessionBox.get('1700000000000')).toBeUndefined();
  });

  it('reads synchronously right after a write and stores writes in the order they were made', async () => {
    const prefix = uniquePrefix();
    const store = await openStore(prefix);
    const box = store.queueBox;

    // None of these is awaited: memory changes within each call, while the database writes queue
    // up behind one another. If they landed out of order, the reopened box could show 'second' or
    // still hold 'gone'.
    void box.put('k', 'first');
    void box.put('k', 'second');
    void box.put('gone', 'x');
    void box.delete('gone');
    void box.put('k', 'third');
    expect(box.get('k')).toBe('third');
    expect(box.containsKey('gone')).toBe(false);
    await store.flush();

    const reopened = await openStore(prefix);
    expect(reopened.queueBox.get('k')).toBe('third');
    expect(reopened.queueBox.containsKey('gone')).toBe(false);
  });

  it('lists keys in ascending order whatever the order of writing', async () => {
    const store = await openStore(uniquePrefix());
    for (const key of ['1700000000002', '1700000000000', '1700000000001']) {
      void store.queueBox.put(key, key);
    }
    // A box's memory keeps insertion order, so the ascending order comes from sorting in keys().
    // The sort compares text, which agrees with number order here because the keys are equally
    // long.
    expect(store.queueBox.keys()).toEqual(['1700000000000', '1700000000001', '1700000000002']);
  });

  it('hands out copies, so editing a read value does not change the box', async () => {
    const store = await openStore(uniquePrefix());
    const record = { items: [1] };
    await store.cacheBox.put('draft', record);
    // This push changes the caller's array after put has cloned it, and the next one changes a
    // clone returned by get, so the box still holds [1].
    record.items.push(2);
    (store.cacheBox.get('draft') as { items: number[] }).items.push(3);
    expect(store.cacheBox.get('draft')).toEqual({ items: [1] });
  });
});

describe('LocalBox.reload', () => {
  it("shows another tab's writes and keeps this tab's own, also one still on its way", async () => {
    const prefix = uniquePrefix();
    const tabA = await openStore(prefix);
    const tabB = await openStore(prefix);
    await tabA.queueBox.put('1', 'a');
    await tabA.queueBox.put('2', 'b');
    await tabB.queueBox.put('3', 'c');
    // Both tabs opened while the box was empty, so tab B knows only its own write until it
    // reloads.
    expect(tabB.queueBox.keys()).toEqual(['3']);

    await tabA.queueBox.delete('2');
    // Left unawaited so that the reload begins reading before '4' is stored. It is tab B's second
    // write and the reload starts at count 2, so it does not count as made during the read; the
    // record of writes still under way is what keeps it.
    const onItsWay = tabB.queueBox.put('4', 'd');
    await tabB.queueBox.reload();
    expect(tabB.queueBox.keys()).toEqual(['1', '3', '4']);
    await onItsWay;
    await tabA.queueBox.reload();
    expect(tabA.queueBox.keys()).toEqual(['1', '3', '4']);
  });
});
