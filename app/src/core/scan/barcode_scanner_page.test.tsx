// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HapticsContext } from '../design_system/utils/haptics_context';
import { DEFAULT_SCANNER_OPTIONS } from '../platform/camera_scanner';
import { FakeCameraScanner } from '../platform/camera_scanner_fake';
import { BarcodeScannerPage, type ManualEntryDialogProps } from './barcode_scanner_page';
import { CameraScannerContext } from './camera_scanner_context';

// Unmounts the page after each test; one left in the document would make the next test's role
// queries match twice.
afterEach(cleanup);

/**
 * Plays the typed-code dialog with the least markup. It trims before closing, so spaces alone
 * reach the page as '' while Cancel gives null, and the page takes both as no code. The state hook
 * stands above the early return because React needs hooks to run in the same order on each render.
 */
function StubManualDialog({ open, onClose }: ManualEntryDialogProps) {
  const [text, setText] = useState('');
  if (!open) return null;
  return (
    <div role="dialog" aria-label="Enter barcode / SKU">
      <input aria-label="Barcode or SKU" value={text} onChange={(e) => setText(e.target.value)} />
      <button onClick={() => onClose(null)}>Cancel</button>
      <button onClick={() => onClose(text.trim())}>Use code</button>
    </div>
  );
}

function openPage(configure: (camera: FakeCameraScanner) => void = () => {}) {
  const camera = new FakeCameraScanner();
  // Failure flags must be set before the render, since the page starts the camera from its mount
  // effect.
  configure(camera);
  const pop = vi.fn();
  // The page itself calls only `mediumImpact`, on a scan; the other two complete the haptics
  // object.
  const haptics = { lightImpact: vi.fn(), mediumImpact: vi.fn(), selectionClick: vi.fn() };
  const view = render(
    <HapticsContext.Provider value={haptics}>
      <CameraScannerContext.Provider value={camera.create}>
        <BarcodeScannerPage title="Scan product" pop={pop} manualEntry={StubManualDialog} />
      </CameraScannerContext.Provider>
    </HapticsContext.Provider>,
  );
  return { camera, pop, haptics, view };
}

async function typeManually(text: string, action: 'Use code' | 'Cancel') {
  fireEvent.click(screen.getByRole('button', { name: 'Enter code manually' }));
  // The dialog's input appears after the click has re-rendered the page, so it is awaited by its
  // label.
  fireEvent.change(await screen.findByLabelText('Barcode or SKU'), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: action }));
}

describe('BarcodeScannerPage', () => {
  it('starts the back camera at once, without repeats and with the torch off', async () => {
    const { camera } = openPage();
    expect(screen.getByRole('heading', { name: 'Scan product' })).toBeInTheDocument();
    expect(screen.getByText('Align the barcode within the frame')).toBeInTheDocument();
    // Comparing the whole list shows that the page asked for nothing but the start, so no torch
    // call was made either.
    await waitFor(() => expect(camera.calls).toEqual(['start']));
    expect(camera.options).toEqual(DEFAULT_SCANNER_OPTIONS);
  });

  it('returns the first readable code of a report, trimmed, with a medium haptic', async () => {
    const { camera, pop, haptics } = openPage();
    await waitFor(() => expect(camera.calls).toContain('start'));
    // The report comes from outside React's events, hence `act`. The empty first value is skipped
    // and the second loses its spaces.
    act(() => camera.emit([{ rawValue: '' }, { rawValue: '  8901234567 ' }]));
    expect(pop).toHaveBeenCalledExactlyOnceWith('8901234567');
    expect(haptics.mediumImpact).toHaveBeenCalledTimes(1);
  });

  it('stays open on a report without a readable code', async () => {
    const { camera, pop } = openPage();
    await waitFor(() => expect(camera.calls).toContain('start'));
    // Two spaces trim to nothing and the second code has no value at all, so neither marks the
    // page as handled.
    act(() => camera.emit([{ rawValue: '  ' }, {}]));
    expect(pop).not.toHaveBeenCalled();
  });

  it('returns only one code when reports keep coming before the page closes', async () => {
    const { camera, pop } = openPage();
    await waitFor(() => expect(camera.calls).toContain('start'));
    // Both reports arrive inside one `act`, before the page can re-render, so only a value kept in
    // a ref can hold the second one back.
    act(() => {
      camera.emit([{ rawValue: 'FIRST' }]);
      camera.emit([{ rawValue: 'SECOND' }]);
    });
    expect(pop).toHaveBeenCalledExactlyOnceWith('FIRST');
  });

  it('stops the camera when the page goes away', async () => {
    const { camera, view } = openPage();
    await waitFor(() => expect(camera.calls).toContain('start'));
    view.unmount();
    // The exact list also shows that the camera was started once and not again before the unmount.
    expect(camera.calls).toEqual(['start', 'stop']);
  });

  it('closes without a code from the back button', () => {
    const { pop } = openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The empty argument list matters: Back calls `pop()` bare, so the click event is never handed
    // over as if it were a code.
    expect(pop).toHaveBeenCalledExactlyOnceWith();
  });

  it('flips the flash icon only once the torch has toggled', async () => {
    const { camera } = openPage();
    const torch = screen.getByRole('button', { name: 'Toggle flash' });
    expect(torch).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(torch);
    // `aria-pressed` follows the page's state, which changes after the scanner's promise has
    // settled. Waiting here also keeps the second click from overlapping the first toggle.
    await waitFor(() => expect(torch).toHaveAttribute('aria-pressed', 'true'));
    fireEvent.click(torch);
    await waitFor(() => expect(torch).toHaveAttribute('aria-pressed', 'false'));
    expect(camera.calls.filter((call) => call === 'toggleTorch')).toHaveLength(2);
  });

  it('keeps the flash icon when the torch cannot toggle', async () => {
    const { camera } = openPage((fake) => (fake.torchFails = true));
    const torch = screen.getByRole('button', { name: 'Toggle flash' });
    fireEvent.click(torch);
    await waitFor(() => expect(camera.calls).toContain('toggleTorch'));
    // Lets pending promises settle, so the failed toggle has been handled before the icon is
    // checked; without it the check could pass too early.
    await act(async () => {});
    expect(torch).toHaveAttribute('aria-pressed', 'false');
  });

  it('switches between the cameras', async () => {
    const { camera } = openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Switch camera' }));
    await waitFor(() => expect(camera.calls).toContain('switchCamera'));
  });

  it('returns a typed code, trimmed', async () => {
    const { pop } = openPage();
    await typeManually('  SKU-42 ', 'Use code');
    expect(pop).toHaveBeenCalledExactlyOnceWith('SKU-42');
  });

  it.each<[string, string, 'Use code' | 'Cancel']>([
    ['only spaces', '   ', 'Use code'],
    ['a cancel', 'SKU-42', 'Cancel'],
  ])('stays open after %s in the typed-code dialog', async (_, text, action) => {
    const { pop } = openPage();
    await typeManually(text, action);
    // The dialog closes even though the page stays, because the page hides it before judging the
    // text. The name is needed in the query, as the page has the dialog role too.
    expect(screen.queryByRole('dialog', { name: 'Enter barcode / SKU' })).not.toBeInTheDocument();
    expect(pop).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Enter code manually' })).toBeInTheDocument();
  });

  it('opens the typed-code dialog at once when the device cannot scan', async () => {
    const { pop } = openPage((fake) => (fake.unavailable = true));
    // The failure arrives as a rejected start, after the first render, so the dialog has to be
    // awaited.
    expect(await screen.findByRole('dialog', { name: 'Enter barcode / SKU' })).toBeInTheDocument();
    // The black page behind the dialog says why there is no camera picture.
    expect(screen.getByText('Camera not available')).toBeInTheDocument();
    // The frame hint and the problem text are alternatives: once a problem is set, the hint is no
    // longer rendered.
    expect(screen.queryByText('Align the barcode within the frame')).not.toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Barcode or SKU'), { target: { value: 'A-1' } });
    fireEvent.click(screen.getByRole('button', { name: 'Use code' }));
    expect(pop).toHaveBeenCalledExactlyOnceWith('A-1');
  });
});
