/*
 * Checks the calendar arithmetic behind the planner and the text made from appointment maps. Dates
 * enter as "yyyy-MM-dd" text and leave as day keys, so the expectations compare calendar days and
 * not instants. Blocks whose results hang on the clock set a time zone around their tests, and the
 * others run in the zone of the machine. The appointment cases share one small list that mixes
 * readable, zoned and unreadable times, so grouping, sorting and the week strip are checked on the
 * same data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppointmentLines, PlannerCalendar, type CalendarMode } from './planner_calendar';

/**
 * Can be taken off the class because dateKey doesn't use "this".
 */
const key = PlannerCalendar.dateKey;
/**
 * Builds local midnight from the three numbers. Date reads bare "2026-06-03" text as UTC midnight,
 * which is still 2 June anywhere west of Greenwich. Months count from 0, hence the minus one.
 */
const day = (text: string) => {
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d);
};
const rangeOf = (mode: CalendarMode, anchor: string) => {
  const { from, to } = PlannerCalendar.range(mode, day(anchor));
  return [key(from), key(to)];
};

/**
 * Call it in a describe body, since it registers hooks for the tests around it. The zone changes
 * only when those tests start, after the tables have been collected, so tables hold dates as text
 * and each test builds its own Date objects.
 */
function inZone(zone: string) {
  const previous = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that wasn't set before has to be deleted.
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });
}

describe('planner ranges', () => {
  // The Sunday and Saturday rows are the two ends of the week rule: getDay() is 0 and 6, so the
  // start is no step or six steps back. Across the year, 1 January 2026 is a Thursday (4), and day
  // 1 - 4 = -3 of January is 28 December 2025.
  it.each<[string, CalendarMode, string, [string, string]]>([
    ['a day', 'day', '2026-06-03', ['2026-06-03', '2026-06-03']],
    ['the week of a Wednesday', 'week', '2026-06-03', ['2026-05-31', '2026-06-06']],
    ['the week of a Sunday', 'week', '2026-05-31', ['2026-05-31', '2026-06-06']],
    ['the week of a Saturday', 'week', '2026-06-06', ['2026-05-31', '2026-06-06']],
    ['a week across the year', 'week', '2026-01-01', ['2025-12-28', '2026-01-03']],
    ['a month', 'month', '2026-06-17', ['2026-06-01', '2026-06-30']],
    ['February of a leap year', 'month', '2028-02-10', ['2028-02-01', '2028-02-29']],
    ['February of another year', 'month', '2026-02-10', ['2026-02-01', '2026-02-28']],
  ])('%s', (_case, mode, anchor, range) => {
    expect(rangeOf(mode, anchor)).toEqual(range);
  });

  // A month step lands on day 1, so 31 March back one gives 1 February; keeping the 31 would
  // overflow February into 3 March. A week step keeps the weekday in the anchor but selects the
  // Sunday: Wednesday 3 June moves to 10 June and selects 7 June.
  it.each<[CalendarMode, string, -1 | 1, string, string | null]>([
    ['month', '2025-01-20', -1, '2024-12-01', null],
    ['month', '2025-12-31', 1, '2026-01-01', null],
    ['month', '2026-03-31', -1, '2026-02-01', null],
    ['week', '2026-06-03', 1, '2026-06-10', '2026-06-07'],
    ['week', '2026-06-03', -1, '2026-05-27', '2026-05-24'],
    ['day', '2026-02-28', 1, '2026-03-01', '2026-03-01'],
    ['day', '2026-01-01', -1, '2025-12-31', '2025-12-31'],
  ])('a %s step from %s by %i lands on %s, selecting %s', (mode, anchor, step, to, selected) => {
    const moved = PlannerCalendar.shift(mode, day(anchor), step);
    expect(key(moved.anchor)).toBe(to);
    // A null selection passes through as null, so the month rows can expect it directly.
    expect(moved.selectedDay && key(moved.selectedDay)).toBe(selected);
  });

  // Only the day view reads the selected day, which wins over the anchor.
  it.each<[CalendarMode, string, string | null, string]>([
    ['day', '2026-06-03', null, '3 Jun 2026'],
    ['day', '2026-06-03', '2026-06-05', '5 Jun 2026'],
    ['week', '2026-06-03', null, '31 May – 6 Jun'],
    ['month', '2026-06-03', null, 'Jun 2026'],
    ['month', '2024-12-01', null, 'Dec 2024'],
  ])('heads the %s view of %s (selected %s) "%s"', (mode, anchor, selected, label) => {
    expect(PlannerCalendar.headerLabel(mode, day(anchor), selected ? day(selected) : null)).toBe(
      label,
    );
  });
});

describe.each([
  // Clocks go forward at 02:00 on 8 March and back at 02:00 on 1 November 2026.
  ['America/New_York'],
  // Clocks go forward at midnight: 6 September 2026 starts at 01:00.
  ['America/Santiago'],
])('planner days in %s, across its clock changes', (zone) => {
  inZone(zone);

  // Each week starts on the Sunday of a clock change in one of the two zones. Going back by hours
  // would miss it: in New York, 72 hours before midnight on 11 March is 23:00 on 7 March, because
  // 8 March has only 23 hours.
  it.each<[CalendarMode, string, [string, string]]>([
    ['week', '2026-03-11', ['2026-03-08', '2026-03-14']],
    ['week', '2026-11-04', ['2026-11-01', '2026-11-07']],
    ['week', '2026-09-09', ['2026-09-06', '2026-09-12']],
    ['week', '2026-04-08', ['2026-04-05', '2026-04-11']],
  ])('the %s of %s', (mode, anchor, range) => {
    expect(rangeOf(mode, anchor)).toEqual(range);
  });

  it('steps one calendar day at a time over each change', () => {
    let anchor = day('2026-03-06');
    const days: string[] = [];
    for (let i = 0; i < 4; i += 1) {
      anchor = PlannerCalendar.shift('day', anchor, 1).anchor;
      days.push(key(anchor));
    }
    expect(days).toEqual(['2026-03-07', '2026-03-08', '2026-03-09', '2026-03-10']);
    // In Santiago this anchor is 01:00, as midnight doesn't exist that day. The next step reads
    // only year, month and day, so the odd hour isn't carried into 7 September.
    const september = PlannerCalendar.shift('day', day('2026-09-05'), 1).anchor;
    expect(key(september)).toBe('2026-09-06');
    expect(key(PlannerCalendar.shift('day', september, 1).anchor)).toBe('2026-09-07');
    expect(key(PlannerCalendar.shift('week', day('2026-11-01'), -1).anchor)).toBe('2026-10-25');
  });

  // In New York 1 November lasts 25 hours; cells set 24 hours apart would show Sunday the 1st
  // twice.
  it('gives the week strip seven days from Sunday', () => {
    const cells = PlannerCalendar.weekStrip(
      day('2026-11-01'),
      day('2026-11-03'),
      [],
      day('2026-11-04'),
    );
    expect(cells.map((c) => `${c.weekday} ${c.dayOfMonth}`)).toEqual([
      'Sun 1',
      'Mon 2',
      'Tue 3',
      'Wed 4',
      'Thu 5',
      'Fri 6',
      'Sat 7',
    ]);
    expect(cells.filter((c) => c.selected).map((c) => c.key)).toEqual(['2026-11-03']);
    expect(cells.filter((c) => c.today).map((c) => c.key)).toEqual(['2026-11-04']);
  });
});

describe('appointment times and groups', () => {
  inZone('Asia/Kolkata');

  // Times without a zone stay as written, while the one ending in Z moves by India's 5:30, from
  // 04:30 to 10:00. Hours 0 and 12 both show as 12.
  it.each([
    ['2026-06-02T00:05:00.000', '12:05 AM'],
    ['2026-06-02T12:00:00.000', '12:00 PM'],
    ['2026-06-02T13:07:00.000', '1:07 PM'],
    ['2025-03-05T04:30:00Z', '10:00 AM'],
    ['not a time', '—'],
    [undefined, '—'],
  ])('shows %s as %s', (appointmentAt, shown) => {
    expect(PlannerCalendar.formatTime({ appointment_at: appointmentAt })).toBe(shown);
  });

  const items = [
    { id: 1, appointment_at: '2026-06-02T10:00:00.000' },
    { id: 2, appointment_at: '2025-03-04T20:00:00Z' },
    { id: 3, appointment_at: 'soon' },
    { id: 4, appointment_at: '2026-06-02T09:00:00.000' },
    { id: 5 },
  ];

  it('files each appointment under its local day, leaving unreadable times out', () => {
    // Groups come in the order their first item appears, not by date, and items keep the list's
    // order: 1 stays before 4 although it is an hour later.
    const groups = PlannerCalendar.groupedByDate(items);
    expect([...groups.entries()].map(([k, v]) => [k, v.map((i) => i.id)])).toEqual([
      ['2026-06-02', [1, 4]],
      // 20:00 UTC is 01:30 the next morning in India.
      ['2025-03-05', [2]],
    ]);
    expect(PlannerCalendar.dayItems(items, day('2026-06-03'))).toEqual([]);
  });

  it('heads the month list by day with its count', () => {
    // Here the days are sorted by key; zero-padded year-first text sorts as dates do. Within a day
    // the incoming order still holds.
    expect(
      PlannerCalendar.monthGroups(items).map((g) => [g.heading, g.items.map((i) => i.id)]),
    ).toEqual([
      ['5/3/2025 · 1 appt', [2]],
      ['2/6/2026 · 2 appts', [1, 4]],
    ]);
  });

  it('sorts by the text of the time, missing ones first', () => {
    // A missing time counts as empty text and comes first. Digits sort before letters, so "soon"
    // ends up last, and no time is parsed for this.
    expect(PlannerCalendar.sorted(items).map((i) => i.id)).toEqual([5, 2, 4, 1, 3]);
  });

  it('marks the days of the week strip that have appointments', () => {
    const cells = PlannerCalendar.weekStrip(
      day('2026-05-31'),
      day('2026-05-31'),
      items,
      day('2026-05-31'),
    );
    // Items 1 and 4 share the one marked day; item 2 falls in another year and marks nothing.
    expect(cells.filter((c) => c.hasAppointments).map((c) => c.key)).toEqual(['2026-06-02']);
  });
});

describe('appointment lines', () => {
  // "rescheduled" has no branch of its own and gets the accent tone that any other status gets.
  it.each([
    ['completed', 'success'],
    ['cancelled', 'danger'],
    ['no_show', 'danger'],
    ['scheduled', 'accent'],
    ['rescheduled', 'accent'],
  ])('gives %s the %s tone', (status, tone) => {
    expect(AppointmentLines.tone(status)).toBe(tone);
  });

  it('fills in what the map lacks', () => {
    expect(AppointmentLines.status({})).toBe('scheduled');
    expect(AppointmentLines.id({})).toBe(0);
    expect(AppointmentLines.timeAndDoctor({})).toBe('— · Dr. —');
    // Empty notes count as none, so a caller needs only a null check.
    expect(AppointmentLines.notes({ notes: '' })).toBeNull();
  });
});
