/*
 * Tests the planner controller against a repository whose calendar answers are given by hand. Each
 * test builds its own world, calls the controller, settles the waiting requests in the order the
 * case needs, and then reads the state, the recorded calls or the messages shown. The controller
 * runs synchronously up to its request, so many tests check ranges and state without awaiting the
 * load.
 */
import { describe, expect, it } from 'vitest';
import type { Appointment, BillingStart } from '@lunetrova/common/wire/appointments';
import { appointmentRecord, billingStartRecord } from '@lunetrova/common/testing/wire/appointments';
import { failureOf } from '../../../core/network/test_failures';
import { PlannerCalendar } from '../domain/planner_calendar';
import { AppointmentsPlannerController } from './appointments_planner_controller';

/**
 * One calendar request: the range asked for and the two functions that settle its promise.
 */
interface Pending {
  from: string;
  to: string;
  resolve(rows: Appointment[]): void;
  reject(error: unknown): void;
}

/** A repository whose calendar answers wait until the test gives them. */
function world(today = new Date(2026, 5, 3)) {
  // Entries stay after they are answered, so an index is the order of the request and the length
  // is the number of loads started.
  const pending: Pending[] = [];
  const calls: string[] = [];
  const shown: { goTo: string[]; errors: string[] } = { goTo: [], errors: [] };
  // Both answers are read when an action is called, so a test can change them between two calls.
  let actionFailure: unknown = null;
  let billing: BillingStart | Error = billingStartRecord();
  const controller = new AppointmentsPlannerController({
    // Months count from zero, so the default date is 3 June 2026, a Wednesday.
    today: () => today,
    ui: {
      goTo: (location) => shown.goTo.push(location),
      showError: (message) => shown.errors.push(message),
    },
    repository: {
      // The promise callback runs at once, so the request is on the list before fetchCalendar
      // returns.
      fetchCalendar: (from, to) =>
        new Promise<Appointment[]>((resolve, reject) =>
          pending.push({ from, to, resolve, reject }),
        ),
      markCompleted: async (id) => {
        // Recorded before the failure is thrown, so a failed action shows up in the calls as well.
        calls.push(`complete ${id}`);
        if (actionFailure) throw actionFailure;
      },
      cancel: async (id) => {
        calls.push(`cancel ${id}`);
        if (actionFailure) throw actionFailure;
      },
      convertToBilling: async (id) => {
        calls.push(`billing ${id}`);
        if (billing instanceof Error) throw billing;
        return billing;
      },
    },
  });
  const ranges = () => pending.map((p) => `${p.from}/${p.to}`);
  return {
    controller,
    pending,
    ranges,
    calls,
    shown,
    failActions: (error: unknown) => (actionFailure = error),
    answerBilling: (answer: BillingStart | Error) => (billing = answer),
    // A function, so each read sees the state as it is then and not as it was when the world was
    // built.
    state: () => controller.state.value,
  };
}

const at = (time: string, id: number) => appointmentRecord({ id, appointment_at: time });
const key = PlannerCalendar.dateKey;

describe('AppointmentsPlannerController', () => {
  it('opens on today’s day view and loads that day', () => {
    const w = world();
    // Not awaited, because the request is never answered here and the promise would not settle.
    void w.controller.load();
    expect(w.state().mode).toBe('day');
    expect(key(w.state().selectedDay!)).toBe('2026-06-03');
    expect(w.ranges()).toEqual(['2026-06-03/2026-06-03']);
  });

  it('loads Sunday to Saturday in the week view and the whole month in the month view', async () => {
    const w = world();
    void w.controller.setMode('week');
    // The repeated call changes nothing and sends no request, which is why two ranges are expected
    // after three calls.
    void w.controller.setMode('week');
    void w.controller.setMode('month');
    // The week holding Wednesday 3 June begins on Sunday 31 May, so it reaches into the month
    // before; the month view runs from the 1st to the 30th.
    expect(w.ranges()).toEqual(['2026-05-31/2026-06-06', '2026-06-01/2026-06-30']);
  });

  it('clears the day on a month step; the day view then shows the month’s first day', () => {
    const w = world();
    void w.controller.setMode('month');
    void w.controller.shift(1);
    // With no selected day, shownDay falls back to the anchor, now 1 July. Switching to the day
    // view then copies the anchor into selectedDay.
    expect(w.state().selectedDay).toBeNull();
    expect(w.controller.shownDay).toEqual(new Date(2026, 6, 1));
    void w.controller.setMode('day');
    expect(key(w.state().selectedDay!)).toBe('2026-07-01');
    expect(w.ranges().at(-1)).toBe('2026-07-01/2026-07-01');
  });

  it('shows the anchor’s day, not a day picked in the strip, after switching to the day view', () => {
    const w = world();
    void w.controller.setMode('week');
    // The time of day is dropped: 15:30 on the 4th selects the 4th from midnight.
    w.controller.selectDay(new Date(2026, 5, 4, 15, 30));
    expect(key(w.controller.shownDay)).toBe('2026-06-04');
    // The single request comes from setMode; picking a day inside the loaded week adds none.
    expect(w.pending).toHaveLength(1);
    void w.controller.setMode('day');
    // Picking the 4th left the anchor on the 3rd, and a change of view sets the selected day back
    // to the anchor.
    expect(key(w.controller.shownDay)).toBe('2026-06-03');
  });

  it('applies only the latest load’s answer', async () => {
    const w = world();
    void w.controller.load();
    // Starts a second load, which makes the first one outdated while both are still waiting.
    void w.controller.shift(1);
    const [older, newer] = w.pending;
    newer!.resolve([at('2026-06-04T10:00:00.000', 2)]);
    await Promise.resolve();
    older!.resolve([at('2026-06-03T10:00:00.000', 1)]);
    older!.reject(new Error('late'));
    // A timer fires only after the queued promise callbacks have run, so the older load has
    // finished by the time the state is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(w.state().items.map((i) => i.id)).toEqual([2]);
    expect(w.state()).toMatchObject({ loading: false, error: null });
  });

  it('sorts an answer by time', async () => {
    const w = world();
    const load = w.controller.load();
    // Given latest first, so the expected order can only come from the controller's sorting.
    w.pending[0]!.resolve([at('2026-06-03T15:00:00.000', 2), at('2026-06-03T09:00:00.000', 1)]);
    await load;
    expect(w.state().items.map((i) => i.id)).toEqual([1, 2]);
  });

  it('never keeps rows of another range after a failed load, and says why', async () => {
    const w = world();
    const first = w.controller.load();
    w.pending[0]!.resolve([at('2026-06-03T09:00:00.000', 1)]);
    await first;
    // A refresh of the same day keeps its rows while it runs.
    const refresh = w.controller.load();
    // The range is still 3 June, so the row stays while the refresh runs.
    expect(w.state().items).toHaveLength(1);
    // A 500 puts "Server unavailable." before the text; the later failure has no status and gives
    // the plain sentence alone.
    w.pending[1]!.reject(failureOf({ path: '/v1/pos/appointments/calendar', status: 500 }));
    await refresh;
    expect(w.state().error).toBe('Server unavailable. Could not load appointments.');

    const next = w.controller.shift(1);
    // Checked before any answer: the step to 4 June changes the range, so the old row and the old
    // error are gone as soon as the load starts.
    expect(w.state()).toMatchObject({ items: [], loading: true, error: null });
    w.pending[2]!.reject(failureOf({ path: '/v1/pos/appointments/calendar' }));
    await next;
    expect(w.state()).toMatchObject({
      items: [],
      loading: false,
      error: 'Could not load appointments.',
    });
  });

  // The name is encoded so that its space or ampersand cannot split the query. A null prescription
  // leaves its parameter out, whereas an empty phone is kept as an empty value.
  it.each([
    [
      billingStartRecord({
        customer_id: 5,
        prescription_id: 9,
        customer_name: 'Meera Iyer',
        customer_phone: '98450 12345',
      }),
      '/billing?customer_id=5&prescription_id=9&customer_name=Meera%20Iyer&customer_phone=98450%2012345',
    ],
    [
      billingStartRecord({
        customer_id: 5,
        prescription_id: null,
        customer_name: 'Asha & Co',
        customer_phone: '',
      }),
      '/billing?customer_id=5&customer_name=Asha%20%26%20Co&customer_phone=',
    ],
  ])('starts the checkout for %j', async (answer, location) => {
    const w = world();
    w.answerBilling(answer);
    await w.controller.convertToBilling(4);
    expect(w.shown.goTo).toEqual([location]);
  });

  it('says why a checkout could not start, and stays', async () => {
    const w = world();
    w.answerBilling(
      failureOf({
        path: '/v1/pos/appointments/4/convert-to-billing',
        status: 404,
        body: {
          success: false,
          message:
            'This appointment was not found in this store. Refresh the planner and try again.',
        },
      }) as unknown as Error,
    );
    await w.controller.convertToBilling(4);
    // An empty goTo list shows that a failed checkout does not navigate.
    expect(w.shown).toEqual({
      goTo: [],
      errors: [
        'Could not start checkout: This appointment was not found in this store. Refresh the planner and try again.',
      ],
    });
  });

  it('reloads after completing or cancelling, and reports a failure instead', async () => {
    const w = world();
    // The two successful actions cannot be awaited, since each ends in a reload that nobody
    // answers. A timer turn lets them get as far as that reload.
    const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
    void w.controller.markCompleted(3);
    void w.controller.cancel(4);
    await flush();
    expect(w.calls).toEqual(['complete 3', 'cancel 4']);
    // One reload for each action that succeeded.
    expect(w.pending).toHaveLength(2);

    w.failActions(failureOf({ path: '/v1/pos/appointments/3/complete' }));
    // Can be awaited, because a failed action returns before the reload; the number of requests
    // therefore stays at two.
    await w.controller.markCompleted(3);
    expect(w.pending).toHaveLength(2);
    expect(w.shown.errors).toEqual(['Could not complete: Could not load appointments.']);
  });

  it('applies nothing once the screen is closed', async () => {
    const w = world();
    const load = w.controller.load();
    // Closing cancels the outstanding load. Its promise still settles when the answer arrives, but
    // the row is dropped and the items stay empty.
    w.controller.dispose();
    w.pending[0]!.resolve([at('2026-06-03T09:00:00.000', 1)]);
    await load;
    expect(w.state().items).toEqual([]);
  });
});
