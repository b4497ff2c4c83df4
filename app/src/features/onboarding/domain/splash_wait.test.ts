/*
 * Drives the splash's wait by hand: the gate, the next screen's code, its content and the grace
 * period are promises that each test settles when it chooses. One log collects preparations,
 * discards, marks and the final departure, so the assertions can compare their order. No real
 * clock is involved, as the times and the delay are passed in.
 */
import { describe, expect, it } from 'vitest';
import {
  CONTENT_GRACE_MS,
  SplashMarks,
  waitOutSplash,
  type ScreenPreparation,
  type SplashTarget,
} from './splash_wait';

function deferred() {
  let resolve: () => void = () => {};
  let reject: (error: Error) => void = () => {};
  // The executor runs at once, so the real functions have replaced the empty ones before they are
  // returned.
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A splash whose gate, code and content each end when the test says, logging what happened. */
function splash({
  paired = true,
  pairedAfterGate = paired,
}: { paired?: boolean; pairedAfterGate?: boolean } = {}) {
  const log: string[] = [];
  const gate = deferred();
  // An entry exists only once its screen has been prepared. The expected screen is there as soon
  // as splash() returns, because the wait runs up to the gate without pausing; the other one
  // appears only after the gate.
  const parts = new Map<
    SplashTarget,
    { code: ReturnType<typeof deferred>; content: ReturnType<typeof deferred> }
  >();
  const grace = deferred();
  // Lets isActivated give one answer before the gate and another after it, as when the session
  // check ends the pairing.
  let gateOver = false;
  const told = { shownFor: -1, marks: [] as [string, number | undefined][] };
  const run = waitOutSplash({
    gate: async (shownFor) => {
      told.shownFor = shownFor;
      await gate.promise;
      gateOver = true;
    },
    // The page painted the splash at 100 ms; the app's code runs at 400 ms.
    shownAt: () => 100,
    now: () => 400,
    isActivated: () => (gateOver ? pairedAfterGate : paired),
    prepare: (target): ScreenPreparation => {
      log.push(`prepare ${target}${gateOver ? ' after the gate' : ''}`);
      const part = { code: deferred(), content: deferred() };
      parts.set(target, part);
      return {
        code: part.code.promise,
        content: part.content.promise,
        discard: () => log.push(`discard ${target}`),
      };
    },
    delay: async (ms) => {
      log.push(`grace ${ms}`);
      await grace.promise;
    },
    mark: (name, startTime) => {
      log.push(name);
      told.marks.push([name, startTime]);
    },
  }).then(() => log.push('left'));
  // A timer fires after the pending promise callbacks have run, so after a tick the wait has gone
  // as far as it can.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { log, gate, parts, grace, run, tick, told };
}

describe('waitOutSplash', () => {
  it('counts the time the page already showed the splash towards its minimum', async () => {
    const s = splash({ paired: false });
    s.parts.get('activate')!.code.resolve();
    s.parts.get('activate')!.content.resolve();
    s.gate.resolve();
    await s.run;
    // Shown at 100 and running at 400 gives 300 ms already served.
    expect(s.told.shownFor).toBe(300);
    expect(s.told.marks).toEqual([
      [SplashMarks.shown, 100],
      [SplashMarks.done, undefined],
    ]);
  });

  it('gets Home ready during the gate and leaves once its figures are in', async () => {
    const s = splash();
    await s.tick();
    expect(s.log).toEqual([SplashMarks.shown, 'prepare home']);
    s.parts.get('home')!.code.resolve();
    s.parts.get('home')!.content.resolve();
    await s.tick();
    expect(s.log).not.toContain('left');
    s.gate.resolve();
    await s.run;
    // The grace is logged although the content is ready, because the delay starts with the race;
    // the settled content wins, so its promise never has to resolve.
    expect(s.log).toEqual([
      SplashMarks.shown,
      'prepare home',
      `grace ${CONTENT_GRACE_MS}`,
      SplashMarks.done,
      'left',
    ]);
  });

  it('waits for the code of the next screen however long it takes', async () => {
    const s = splash({ paired: false });
    // Only the code is held back here, and it has no time limit.
    s.parts.get('activate')!.content.resolve();
    s.gate.resolve();
    await s.tick();
    expect(s.log).not.toContain('left');
    s.parts.get('activate')!.code.resolve();
    await s.run;
    expect(s.log.at(-1)).toBe('left');
  });

  it('leaves when the figures take longer than the grace after the gate', async () => {
    const s = splash();
    // The content never settles in this test, so only the end of the grace can release the splash.
    s.parts.get('home')!.code.resolve();
    s.gate.resolve();
    await s.tick();
    expect(s.log).not.toContain('left');
    s.grace.resolve();
    await s.run;
    expect(s.log.slice(-2)).toEqual([SplashMarks.done, 'left']);
  });

  it('leaves when the code fails to arrive, for the route to offer a retry', async () => {
    const s = splash();
    // Both failures are absorbed by the wait: the rejected content ends the race just as loaded
    // content would, without the grace running out.
    s.parts.get('home')!.code.reject(new Error('Failed to fetch dynamically imported module'));
    s.parts.get('home')!.content.reject(new Error('offline'));
    s.gate.resolve();
    await s.run;
    expect(s.log.at(-1)).toBe('left');
  });

  it('turns to activation when the check ends the pairing', async () => {
    const s = splash({ paired: true, pairedAfterGate: false });
    s.gate.resolve();
    await s.tick();
    expect(s.log).toEqual([
      SplashMarks.shown,
      'prepare home',
      'discard home',
      'prepare activate after the gate',
    ]);
    // Resolving the code is enough on this path; the content of the replacement screen is not
    // awaited.
    s.parts.get('activate')!.code.resolve();
    await s.run;
    expect(s.log.slice(-2)).toEqual([SplashMarks.done, 'left']);
  });
});
