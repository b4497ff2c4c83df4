/*
 * Pins down the form's date arithmetic, its refusal messages and the exact bodies it sends. The
 * date tests run once per time zone, because the rules work in local time and a daylight-saving
 * change can shift a day; the remaining checks do not depend on the zone and run once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RECALL_FORM_MESSAGES, RecallFormRules } from './recall_form_rules';

describe.each(['Asia/Kolkata', 'America/New_York'])('the recall form in %s', (zone) => {
  const previous = process.env.TZ;
  beforeAll(() => {
    // Set in a hook and not in the describe body: both bodies run while tests are collected, so
    // the second zone would otherwise apply to the first zone's tests too.
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });

  // Months are zero-based, as the Date constructor takes them: 11 is December. The first row also
  // crosses a year end, 28 December plus 7 days giving 4 January.
  it.each([
    ['28 Dec 2025', [2025, 11, 28, 10, 0], '2026-01-04'],
    // Seven days of seconds from late on 7 March would land on 15 March in New York.
    ['7 Mar 2026 at 23:30', [2026, 2, 7, 23, 30], '2026-03-14'],
    ['25 Oct 2026 at 00:30', [2026, 9, 25, 0, 30], '2026-11-01'],
  ] as const)('proposes, opened on %s, %s', (_when, [y, m, d, h, mi], due) => {
    expect(RecallFormRules.defaultDueDate(new Date(y, m, d, h, mi))).toBe(due);
  });

  it('clamps the picker’s first day into its bounds', () => {
    // The last day allowed is 1095 days after 2 June 2026. That would be three full years, but 29
    // February 2028 lies between, so it falls on 1 June 2029.
    const now = new Date(2026, 5, 2, 9, 0);
    expect(RecallFormRules.picker('2026-07-01', now)).toEqual({
      min: '2020-01-01',
      max: '2029-06-01',
      initial: '2026-07-01',
    });
    expect(RecallFormRules.picker('5/3/2025', now).initial).toBe('2026-06-02');
    expect(RecallFormRules.picker('2019-05-05', now).initial).toBe('2020-01-01');
    expect(RecallFormRules.picker('2040-01-01', now).initial).toBe('2029-06-01');
  });
});

describe('recall form checks', () => {
  const ready = { hasStore: true, customerId: 3, title: 'Eye test', dueDate: '2026-06-02' };

  // Each row spoils one field of a form that is otherwise ready, so the message can come from one
  // rule alone. 2026-02-30 has the right shape and fails only because there is no such day.
  it.each([
    [{ hasStore: false }, RECALL_FORM_MESSAGES.noStore],
    [{ customerId: null }, RECALL_FORM_MESSAGES.noCustomer],
    [{ title: '   ' }, RECALL_FORM_MESSAGES.noTitle],
    [{ dueDate: '   ' }, RECALL_FORM_MESSAGES.noDueDate],
    [{ dueDate: '5/3/2025' }, RECALL_FORM_MESSAGES.badDueDate],
    [{ dueDate: '2026-02-30' }, RECALL_FORM_MESSAGES.badDueDate],
    [{ dueDate: '2026-6-2' }, RECALL_FORM_MESSAGES.badDueDate],
    [{ dueDate: ' 2026-06-02 ' }, null],
    [{}, null],
  ])('with %j says %s', (change, message) => {
    expect(RecallFormRules.refusal({ ...ready, ...change })).toBe(message);
  });

  it('builds a new recall’s body in order, and an edit’s without customer, type or store', () => {
    const values = {
      title: ' Eye test ',
      notes: '  ',
      dueDate: ' 2026-06-02 ',
      channels: [] as string[],
    };
    // Compared as entries because toEqual ignores the key order of plain objects.
    expect(
      Object.entries(
        RecallFormRules.newRecallBody({ ...values, storeId: 1, customerId: 3, type: 'custom' }),
      ),
    ).toEqual([
      ['store_id', 1],
      ['customer_id', 3],
      ['type', 'custom'],
      ['title', 'Eye test'],
      ['notes', ''],
      ['due_at', '2026-06-02'],
      ['channels', []],
    ]);
    expect(RecallFormRules.changesBody({ ...values, channels: ['sms', 'whatsapp'] })).toEqual({
      title: 'Eye test',
      notes: '',
      due_at: '2026-06-02',
      channels: ['sms', 'whatsapp'],
    });
  });

  it('starts an edit from the map, keeping channels it does not offer', () => {
    const start = RecallFormRules.start(
      { id: 2, customer_id: 3, type: 'lens_warranty', title: 'T', channels: ['sms', 'push'] },
      new Date(),
    );
    expect(start).toMatchObject({
      customerId: 3,
      type: 'lens_warranty',
      title: 'T',
      notes: '',
      dueDate: '',
      channels: ['sms', 'push'],
    });
    // A channels value that is not a list is dropped for the default, which here happens to be the
    // same word.
    expect(RecallFormRules.start({ channels: 'whatsapp' }, new Date()).channels).toEqual([
      'whatsapp',
    ]);
    expect(RecallFormRules.toggleChannel(['whatsapp'], 'email', true)).toEqual([
      'whatsapp',
      'email',
    ]);
    expect(RecallFormRules.toggleChannel(['whatsapp', 'email'], 'whatsapp', false)).toEqual([
      'email',
    ]);
  });
});
