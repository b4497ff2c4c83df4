/*
 * Checks the appointment form's rules for default times, parsing, the write body and the start of
 * an edit. The whole suite runs once per time zone, because these rules work on the local clock
 * and must give the same wall times in both.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppointmentFormRules } from './appointment_form_rules';

// One zone has a half-hour offset and no daylight saving; the other changes its clocks during the
// year.
describe.each(['Asia/Kolkata', 'America/New_York'])('the appointment form in %s', (zone) => {
  const previous = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone is deleted instead.
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });

  // Dates are made inside each test, once the zone is set.
  it.each([
    ['2026-06-02 10:20', [2026, 5, 2, 10, 20], '2026-06-02', '10:50'],
    ['2026-06-02 10:45', [2026, 5, 2, 10, 45], '2026-06-02', '11:15'],
    ['2026-06-02 10:35', [2026, 5, 2, 10, 35], '2026-06-02', '11:05'],
    ['2026-06-02 23:50', [2026, 5, 2, 23, 50], '2026-06-03', '00:20'],
    ['2026-12-31 23:45', [2026, 11, 31, 23, 45], '2027-01-01', '00:15'],
  ] as const)('opened at %s proposes %s %s', (_at, [y, m, d, h, mi], date, time) => {
    // Months count from 0, so 5 is June. Minutes past 59 roll over: 23:50 plus 30 becomes 00:20 on
    // the next day.
    const now = new Date(y, m, d, h, mi);
    expect(AppointmentFormRules.defaultDateTime(now)).toEqual({ dateText: date, timeText: time });
  });

  // 30 February and 24:00 match the digit patterns and are turned down only by the strict date
  // parser; the other refused rows already fail the patterns.
  it.each([
    ['2026-06-02', '09:30', '2026-06-02T09:30:00.000'],
    [' 2026-06-02 ', ' 23:59 ', '2026-06-02T23:59:00.000'],
    ['2026-06-02', '9:30', null],
    ['2026-6-2', '09:30', null],
    ['20260602', '09:30', null],
    ['2026-02-30', '09:30', null],
    ['2026-06-02', '24:00', null],
    ['2026-06-02', '09:30Z', null],
    ['', '', null],
  ])('reads %j and %j as %s', (date, time, local) => {
    const read = AppointmentFormRules.readDateTime(date, time);
    expect(read && AppointmentFormRules.localIso(read)).toBe(local);
  });

  it('writes the local wall time without a zone, and only the keys it has', () => {
    // New York moves its clocks forward on this date, yet 10:30 must be written back as 10:30.
    const at = AppointmentFormRules.readDateTime('2026-03-08', '10:30')!;
    expect(
      AppointmentFormRules.body({
        storeId: 3,
        customerId: 8,
        doctorId: null,
        appointmentAt: at,
        status: 'scheduled',
        notes: '   ',
      }),
    ).toEqual({
      store_id: 3,
      customer_id: 8,
      appointment_at: '2026-03-08T10:30:00.000',
      status: 'scheduled',
    });
    const body = AppointmentFormRules.body({
      storeId: 3,
      customerId: 8,
      doctorId: 4,
      appointmentAt: at,
      status: 'no_show',
      notes: ' Bring old glasses ',
    });
    // Comparing entries checks the key order as well, which comparing the objects would ignore.
    expect(Object.entries(body)).toEqual([
      ['store_id', 3],
      ['customer_id', 8],
      ['doctor_id', 4],
      ['appointment_at', '2026-03-08T10:30:00.000'],
      ['status', 'no_show'],
      ['notes', 'Bring old glasses'],
    ]);
  });

  it('starts an edit from the map, its time read back as it was written', () => {
    expect(
      AppointmentFormRules.start(
        {
          id: 5,
          customer_id: '12',
          customer_name: 'Meera',
          doctor_id: 3,
          appointment_at: '2026-06-02T09:05:00.000',
          status: 'no_show',
        },
        new Date(),
      ),
    ).toEqual({
      dateText: '2026-06-02',
      timeText: '09:05',
      customerId: 12,
      customerName: 'Meera',
      doctorId: 3,
      status: 'no_show',
      notes: '',
    });
    // An unreadable time leaves both fields blank instead of proposing the default half hour
    // ahead; a missing status falls back to scheduled.
    const unreadable = AppointmentFormRules.start({ appointment_at: 'soon' }, new Date());
    expect([unreadable.dateText, unreadable.timeText, unreadable.status]).toEqual([
      '',
      '',
      'scheduled',
    ]);
  });
});
