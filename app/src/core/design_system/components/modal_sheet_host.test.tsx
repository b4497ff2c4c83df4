// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useSheetClose, useSheetUnsaved } from './modal_sheet_context';
import { ModalSheetController } from './modal_sheet_controller';
import { ModalSheetHost } from './modal_sheet_host';
import { showAppModalSheet } from './show_app_modal_sheet';

// Open dialogs are rendered into the document body, so each test must unmount its host or the next
// one would find stale sheets.
afterEach(cleanup);

/**
 * Closes its sheet through the context hook, the route for content that is a plain element and is
 * not handed a close function.
 */
function PickColour() {
  const close = useSheetClose<string>();
  return <button onClick={() => close('blue')}>Blue</button>;
}

/**
 * Passing in the controller lets a test open sheets from outside React and inspect the open list
 * afterwards.
 */
function mount() {
  const sheets = new ModalSheetController();
  render(<ModalSheetHost controller={sheets} />);
  return sheets;
}

describe('showAppModalSheet', () => {
  it('resolves with the value the content closes it with, and removes the sheet', async () => {
    const sheets = mount();
    let result!: Promise<string | undefined>;
    // The void hides the promise from act. If it were returned, act would wait for a sheet that
    // settles only once it has been closed.
    act(() => void (result = showAppModalSheet<string>(<PickColour />, sheets)));
    fireEvent.click(await screen.findByText('Blue'));
    await expect(result).resolves.toBe('blue');
    // The promise may settle while the closing dialog is still in the document, so its removal is
    // waited for separately.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('hands a close action to content given as a function', async () => {
    const sheets = mount();
    let result!: Promise<number | undefined>;
    act(
      () =>
        void (result = showAppModalSheet<number>(
          (close) => <button onClick={() => close(7)}>Seven</button>,
          sheets,
          { title: 'Pick a number' },
        )),
    );
    expect(screen.getByRole('dialog', { name: 'Pick a number' })).toBeInTheDocument();
    fireEvent.click(screen.getByText('Seven'));
    await expect(result).resolves.toBe(7);
  });

  it.each([
    ['the escape key', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    [
      'a tap on the backdrop',
      () => fireEvent.click(document.querySelector('.MuiBackdrop-root') as Element),
    ],
  ])('resolves with nothing when dismissed by %s', async (_how, dismiss) => {
    const sheets = mount();
    let result!: Promise<string | undefined>;
    act(() => void (result = showAppModalSheet<string>(<PickColour />, sheets)));
    void act(dismiss);
    await expect(result).resolves.toBeUndefined();
    // The controller drops the sheet from its list before resolving, so the list is already empty
    // when the caller resumes.
    expect(sheets.open).toHaveLength(0);
  });

  it('settles open sheets with nothing when the host goes away', async () => {
    const sheets = new ModalSheetController();
    const { unmount } = render(<ModalSheetHost controller={sheets} />);
    let result!: Promise<string | undefined>;
    act(() => void (result = showAppModalSheet<string>(<PickColour />, sheets)));
    // Unmounting runs the host's effect cleanup, which disposes the controller and dismisses each
    // open sheet with no value.
    unmount();
    await expect(result).resolves.toBeUndefined();
  });

  it('fails clearly when no host is mounted', async () => {
    // A missing host shows up as a rejected promise, not a synchronous throw, so callers can
    // handle it where they await.
    await expect(showAppModalSheet(<p>x</p>, null)).rejects.toThrow(/ModalSheetHost/);
  });

  it('puts the grab handle directly above the content without a title, the title between with one', () => {
    const sheets = mount();
    act(() => void showAppModalSheet(<p>Body</p>, sheets));
    act(() => void showAppModalSheet(<p>Second body</p>, sheets, { title: 'Details' }));
    // The upper modal hides the one beneath it from the accessibility tree, so the first dialog is
    // found only with hidden matches included.
    const [plain, titled] = screen.getAllByRole('dialog', { hidden: true });
    // Reduces a sheet to the order of its direct parts, naming the grab handle because it has no
    // text of its own.
    const texts = (dialog: HTMLElement | undefined) =>
      [...(dialog?.firstElementChild?.children ?? [])].map((el) =>
        el.hasAttribute('data-sheet-grip') && el.tagName === 'DIV' ? 'handle' : el.textContent,
      );
    expect(texts(plain)).toEqual(['handle', 'Body']);
    expect(texts(titled)).toEqual(['handle', 'Details', 'Second body']);
  });

  it('opens at 0.55 of the height and can be dragged by its handle', () => {
    const sheets = mount();
    act(() => void showAppModalSheet(<p>Body</p>, sheets));
    const dialog = screen.getByRole('dialog');
    expect(dialog.getAttribute('data-sheet-fraction')).toBe('0.550');
    const frame = dialog.parentElement as HTMLElement;
    // jsdom does no layout and reports a height of 0, so the frame needs one before a drag in
    // pixels can become a fraction.
    Object.defineProperty(frame, 'clientHeight', { value: 1000 });
    const grip = dialog.querySelector('[data-sheet-grip]') as HTMLElement;
    fireEvent.pointerDown(grip, { clientY: 500, pointerId: 1 });
    fireEvent.pointerMove(grip, { clientY: 300, pointerId: 1 });
    fireEvent.pointerUp(grip, { clientY: 300, pointerId: 1 });
    // Dragging from 500 up to 300 covers 200 of 1000 pixels, which adds 0.20 to the opening 0.55.
    expect(dialog.getAttribute('data-sheet-fraction')).toBe('0.750');
  });
});

function NotesForm() {
  const close = useSheetClose<string>();
  const [notes, setNotes] = useState('');
  useSheetUnsaved(() => notes !== '');
  return (
    <>
      <input aria-label="Notes" value={notes} onChange={(event) => setNotes(event.target.value)} />
      <button onClick={() => close(notes)}>Save</button>
    </>
  );
}

describe('a form sheet with unsaved changes', () => {
  const escape = () => fireEvent.keyDown(screen.getAllByRole('dialog')[0]!, { key: 'Escape' });
  const backdrop = () => fireEvent.click(document.querySelector('.MuiBackdrop-root') as Element);
  const back = (sheets: ModalSheetController) => () => sheets.requestDismiss(sheets.open[0]!.id);

  function openForm() {
    const sheets = mount();
    let result!: Promise<string | undefined>;
    act(() => void (result = showAppModalSheet<string>(<NotesForm />, sheets)));
    return { sheets, result: () => result };
  }

  it.each([
    ['the escape key', () => escape],
    ['a tap on the backdrop', () => backdrop],
    ['the back gesture', back],
  ])('asks before %s closes it; Keep editing keeps the text', async (_how, dismissBy) => {
    const { sheets } = openForm();
    fireEvent.change(screen.getByLabelText('Notes'), { target: { value: 'Bring old glasses' } });
    act(dismissBy(sheets));
    expect(await screen.findByText('Discard changes?')).toBeInTheDocument();
    expect(sheets.open).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Keep editing' }));
    await waitFor(() => expect(screen.queryByText('Discard changes?')).toBeNull());
    expect(screen.getByLabelText('Notes')).toHaveValue('Bring old glasses');
    expect(sheets.open).toHaveLength(1);
  });

  it('closes with nothing once Discard is chosen', async () => {
    const { sheets, result } = openForm();
    fireEvent.change(screen.getByLabelText('Notes'), { target: { value: 'Bring old glasses' } });
    void act(escape);
    fireEvent.click(await screen.findByRole('button', { name: 'Discard' }));
    await expect(result()).resolves.toBeUndefined();
    expect(sheets.open).toHaveLength(0);
  });

  it('a second back while asking keeps editing', async () => {
    const { sheets } = openForm();
    fireEvent.change(screen.getByLabelText('Notes'), { target: { value: 'x' } });
    const id = sheets.open[0]!.id;
    act(() => void expect(sheets.holdsDismiss(id)).toBe(true));
    expect(sheets.state.value.asking).toBe(id);
    act(() => void expect(sheets.holdsDismiss(id)).toBe(true));
    expect(sheets.state.value.asking).toBeNull();
    expect(sheets.open).toHaveLength(1);
  });

  it.each([
    ['with nothing typed', false, () => escape],
    ['after a save', true, () => () => fireEvent.click(screen.getByText('Save'))],
  ])('closes without asking %s', async (_when, typed, closeBy) => {
    const { sheets, result } = openForm();
    if (typed) fireEvent.change(screen.getByLabelText('Notes'), { target: { value: 'Done' } });
    void act(closeBy());
    await expect(result()).resolves.toBe(typed ? 'Done' : undefined);
    expect(sheets.open).toHaveLength(0);
    expect(screen.queryByText('Discard changes?')).toBeNull();
  });
});
