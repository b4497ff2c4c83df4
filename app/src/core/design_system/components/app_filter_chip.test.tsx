// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { RecordingHaptics } from '../../platform/haptics';
import { HapticsContext } from '../utils/haptics_context';
import { AppFilterChip } from './app_filter_chip';

// Both rows render a chip named "Frames", so the first must be gone before the second is looked
// up.
afterEach(cleanup);

it.each([
  [false, true],
  [true, false],
])('a chip selected %s asks for %s after a selection click', (selected, next) => {
  const haptics = new RecordingHaptics();
  const asked: boolean[] = [];
  render(
    <HapticsContext value={haptics}>
      <AppFilterChip
        label="Frames"
        selected={selected}
        onSelected={(value) => {
          // The value is stored before the assertion, and the assertion runs inside the callback,
          // so it sees what had been played at that moment: the haptic must already be there.
          asked.push(value);
          expect(haptics.played).toEqual(['selectionClick']);
        }}
      />
    </HapticsContext>,
  );
  const chip = screen.getByRole('button', { name: 'Frames' });
  expect(chip).toHaveAttribute('aria-pressed', String(selected));
  fireEvent.click(chip);
  // Comparing the whole array also proves that one click asks once.
  expect(asked).toEqual([next]);
});
