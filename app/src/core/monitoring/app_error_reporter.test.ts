/*
 * Feeds errors to the reporter directly, through window events and through React root callbacks,
 * then inspects the entries it holds. The cases fix the size limit, newest-first order, entry
 * shape, removal of secrets and the text form of odd error values. Each test creates its own
 * reporter, so no entries carry over.
 */
import { describe, expect, it } from 'vitest';
import { AppErrorReporter } from './app_error_reporter';
import { installErrorReporting, rootErrorOptions } from './install_error_reporting';

/**
 * A fixed instant makes the recorded time predictable, and the 089 milliseconds show that leading
 * zeros are kept.
 */
const fixedClock = () => new Date('2026-03-04T05:06:07.089Z');

describe('AppErrorReporter', () => {
  it('keeps the newest 25 entries, newest first', () => {
    const reporter = new AppErrorReporter(fixedClock);
    // 26 errors are one more than the limit, so exactly the first must drop out and "failure 2"
    // becomes the oldest, at index 24.
    for (let n = 1; n <= 26; n++) reporter.recordError(new Error(`failure ${n}`));

    expect(reporter.entries).toHaveLength(25);
    expect(reporter.entries[0]?.message).toBe('Error: failure 26');
    expect(reporter.entries[24]?.message).toBe('Error: failure 2');
    expect(reporter.entries.some((entry) => entry.message === 'Error: failure 1')).toBe(false);
  });

  it('records the time in UTC, fatal, the reason and the message, in that key order', () => {
    const reporter = new AppErrorReporter(fixedClock);
    reporter.recordError('box could not open', { reason: 'start-up' });
    const [entry] = reporter.entries;
    // Key order needs its own check because `toEqual` ignores it; if no entry was recorded, the
    // empty object makes this comparison fail.
    expect(Object.keys(entry ?? {})).toEqual(['time', 'fatal', 'reason', 'message']);
    // `fatal` is expected as the text "true", not a boolean, although the call passes only a
    // reason.
    expect(entry).toEqual({
      time: '2026-03-04T05:06:07.089Z',
      fatal: 'true',
      reason: 'start-up',
      message: 'box could not open',
    });
  });

  // A match replaces the key's closing quote, the separator and the value's opening quote with a
  // single "=", and the key comes out in lower case. The value's closing quote stays, which is why
  // `{"PassWord" = "s3cr3t!"}` becomes `{"password=***"}`. Text after the secret, such as a comma
  // or the next JSON field, must survive.
  it.each([
    [
      'a dotted bearer token',
      'sent Bearer eyJhbGc.eyJzdWIi.c2lnbmF0 to /v1',
      'sent Bearer *** to /v1',
    ],
    [
      'an opaque bearer token',
      'header Bearer 12|AbCdEfGhIj rejected',
      'header Bearer *** rejected',
    ],
    [
      'a bearer token before a comma',
      'Authorization: Bearer a.b.c, Accept',
      'Authorization: Bearer ***, Accept',
    ],
    [
      'a password after a colon',
      'login failed password: hunter2 end',
      'login failed password=*** end',
    ],
    ['a quoted password in any case', '{"PassWord" = "s3cr3t!"}', '{"password=***"}'],
    ['an access_token key', 'access_token: abc-123', 'access_token=***'],
    ['a dotted token value', "token='aa.bb.cc' next", "token=***' next"],
    ['an id|secret token in JSON', '{"token":"12|xYz","store":3}', '{"token=***","store":3}'],
    ['text without secrets', 'Store list failed: 503', 'Store list failed: 503'],
  ])('scrubs %s', (_case, text, expected) => {
    const reporter = new AppErrorReporter(fixedClock);
    reporter.recordError(new Error(text));
    // The "Error: " prefix comes from the text form of the `Error` object, so the table lists only
    // the message part.
    expect(reporter.entries[0]?.message).toBe(`Error: ${expected}`);
  });

  it.each([
    ['a plain object', { code: 'E1' }, '{"code":"E1"}'],
    ['a value without text', undefined, 'undefined'],
    ['a typed error', new TypeError('x is not a function'), 'TypeError: x is not a function'],
  ])('records %s by its text form', (_case, error, expected) => {
    // `undefined` has no JSON form, yet it must still leave an entry with readable text.
    const reporter = new AppErrorReporter(fixedClock);
    reporter.recordError(error);
    expect(reporter.entries[0]?.message).toBe(expected);
  });

  it('stores a framework error without context with an empty reason', () => {
    const reporter = new AppErrorReporter(fixedClock);
    reporter.recordFlutterError({ error: new Error('render failed') });
    // `toMatchObject` checks just the listed keys, so the time is left out here.
    expect(reporter.entries[0]).toMatchObject({
      fatal: 'true',
      reason: '',
      message: 'Error: render failed',
    });
  });
});

describe('installErrorReporting', () => {
  it('records uncaught errors and rejections as handled, until removed', () => {
    const reporter = new AppErrorReporter(fixedClock);
    // A bare `EventTarget` stands in for the window, which keeps these events away from the test
    // runner's own error handlers.
    const page = new EventTarget() as unknown as Window;
    const remove = installErrorReporting(reporter, page);

    // The event must be cancelable, or `preventDefault` would have no effect and
    // `defaultPrevented` would stay false.
    const error = Object.assign(new Event('error', { cancelable: true }), {
      error: new Error('boom'),
      message: 'Uncaught Error: boom',
    });
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: 'token=abc.def',
    });
    page.dispatchEvent(error);
    page.dispatchEvent(rejection);
    remove();
    // Sent after removal, so a listener left behind would show up as an extra entry in the list
    // below.
    page.dispatchEvent(new Event('unhandledrejection'));

    expect(error.defaultPrevented).toBe(true);
    expect(rejection.defaultPrevented).toBe(true);
    // The rejection came second and is therefore first. Its token is scrubbed on this path too,
    // and the error entry uses the thrown object's text, not the event's "Uncaught" message.
    expect(reporter.entries.map((entry) => entry.message)).toEqual(['token=***', 'Error: boom']);
  });

  it('gives React root callbacks that record with a reason', () => {
    const reporter = new AppErrorReporter(fixedClock);
    const options = rootErrorOptions(reporter);
    // The optional calls skip a callback that is not defined, but its entry would then be absent
    // and the final comparison would fail.
    options.onUncaughtError?.(new Error('a'), { componentStack: '\n at App' });
    options.onCaughtError?.(new Error('b'), {
      componentStack: '\n at Page',
      errorBoundary: undefined,
    });
    options.onRecoverableError?.(new Error('c'), { componentStack: '' });
    // Only the presence of a reason is checked, so its wording can change without breaking this
    // test.
    expect(reporter.entries.map((entry) => [entry.message, entry.reason !== ''])).toEqual([
      ['Error: c', true],
      ['Error: b', true],
      ['Error: a', true],
    ]);
  });
});
