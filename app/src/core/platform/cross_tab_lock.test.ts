/*
 * Checks how a lock is chosen from what the browser offers, and how the single-tab lock orders its
 * tasks. A hand-released promise holds one task open, so the test can see which others run
 * meanwhile.
 */
import { describe, expect, it } from 'vitest';
import { crossTabLockFor, InProcessLock, WebLocksCrossTabLock } from './cross_tab_lock';

describe('crossTabLockFor', () => {
  it('takes the browser’s Web Locks when it has them, and a lock of this tab otherwise', async () => {
    const asked: string[] = [];
    const locks = {
      request: <T>(name: string, task: () => Promise<T>) => {
        asked.push(name);
        return task();
      },
    };
    const web = crossTabLockFor({ locks } as unknown as Navigator);
    expect(web).toBeInstanceOf(WebLocksCrossTabLock);
    expect(await web.run('queue', async () => 7)).toBe(7);
    expect(asked).toEqual(['queue']);
    expect(crossTabLockFor({} as Navigator)).toBeInstanceOf(InProcessLock);
    expect(crossTabLockFor(undefined)).toBeInstanceOf(InProcessLock);
  });
});

describe('InProcessLock', () => {
  it('runs tasks of one name one after another, also after a failure, and others alongside', async () => {
    const lock = new InProcessLock();
    const order: string[] = [];
    let release!: () => void;
    const first = lock.run('queue', async () => {
      order.push('first starts');
      // Keeps the first task unfinished until the test calls `release`, which is assigned once
      // this task has started.
      await new Promise<void>((resolve) => (release = resolve));
      order.push('first ends');
      throw new Error('push failed');
    });
    const second = lock.run('queue', async () => void order.push('second'));
    await lock.run('other', async () => void order.push('other'));
    // The second task is absent because it shares the name "queue" with the unfinished first one.
    expect(order).toEqual(['first starts', 'other']);
    release();
    await expect(first).rejects.toThrow('push failed');
    await second;
    // The first task's rejection reaches its own caller but does not block the one waiting behind
    // it.
    expect(order).toEqual(['first starts', 'other', 'first ends', 'second']);
  });
});
