/*
 * Checks the recall label table and the helpers that turn a recall map into card text, by
 * comparing exact strings. Sparse maps stand for recalls that lack fields, so the fallbacks are
 * tested along with the normal text.
 */
import { describe, expect, it } from 'vitest';
import { RecallLines, recallTypeLabel, recallTypeLabels } from './recall_types';

describe('recall types', () => {
  it('keeps the seven types in the dropdown’s order', () => {
    expect(Object.keys(recallTypeLabels)).toEqual([
      'eye_examination',
      'contact_lens_renewal',
      'frame_warranty',
      'lens_warranty',
      'pending_pickup',
      'annual_follow_up',
      'custom',
    ]);
  });

  // 'toString' is found on plain objects through their prototype, so a simple lookup would return
  // a function. The own-property check makes it come back as itself, like 'birthday'.
  it.each([
    ['annual_follow_up', 'Annual follow-up'],
    ['eye_examination', 'Eye examination'],
    [null, '—'],
    [undefined, '—'],
    ['birthday', 'birthday'],
    ['toString', 'toString'],
  ])('labels %s as %s', (type, label) => {
    expect(recallTypeLabel(type)).toBe(label);
  });

  it.each([
    ['completed', 'success'],
    ['failed', 'danger'],
    ['due', 'warning'],
    ['upcoming', 'accent'],
    ['sent', 'accent'],
    ['cancelled', 'accent'],
  ])('gives %s the %s badge', (status, tone) => {
    expect(RecallLines.tone(status)).toBe(tone);
  });
});

describe('recall card lines', () => {
  // An empty map has no status and reads as 'upcoming', which is in the actionable set, so its
  // actions stay on offer.
  it.each([
    [{}, true, 'upcoming'],
    [{ status: 'due' }, true, 'due'],
    [{ status: 'failed' }, true, 'failed'],
    [{ status: 'completed' }, false, 'completed'],
    [{ status: 'cancelled' }, false, 'cancelled'],
  ])('%j offers its actions: %s', (recall, actions, status) => {
    expect(RecallLines.hasActions(recall)).toBe(actions);
    expect(RecallLines.status(recall)).toBe(status);
  });

  // The separator stays when parts are missing: the name becomes a dash and the phone an empty
  // string, giving '— · '.
  it('fills in what the map lacks', () => {
    expect(RecallLines.customer({})).toBe('— · ');
    expect(RecallLines.due({ type: 'frame_warranty' })).toBe('Due — · Frame warranty');
    expect(RecallLines.due({ due_at: '2026-06-02' })).toBe('Due 02-06-2026 · —');
    expect(RecallLines.due({ due_at: 'soon' })).toBe('Due soon · —');
    expect(RecallLines.lastError({ last_error: '' })).toBeNull();
    expect(RecallLines.lastError({ last_error: 'Not on WhatsApp' })).toBe('Error: Not on WhatsApp');
    expect(RecallLines.emptyTitle('failed')).toBe('No failed recalls');
  });
});
