// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RxPowerKindX, type RxPowerKind } from '../rx_power_kind';
import { TextController } from '../../design_system/utils/text_controller';
import { ModalSheetController } from '../../design_system/components/modal_sheet_controller';
import { ModalSheetHost } from '../../design_system/components/modal_sheet_host';
import { RxPowerDropdown } from './rx_power_dropdown';
import { RxPowerPickerOptions } from './rx_power_dropdown_options';

// Unmounts what the test rendered and undoes the spies on `HTMLElement.prototype`; left in place,
// those fixed heights would reach every later test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

interface Setup {
  kind?: RxPowerKind;
  text?: string;
  enabled?: boolean;
  hint?: string;
}

// The Rx table passes the stored value's off-list extra; do the same here.
function mount({ kind = 'sph', text = '', enabled = true, hint = '—' }: Setup = {}) {
  // The controller is created outside React and returned, so a test can both set the field's text
  // and read what a pick wrote. The extra value below is worked out once from the starting text
  // and does not follow later changes.
  const controller = new TextController(text);
  const onChanged = vi.fn();
  const sheets = new ModalSheetController();
  const dropdown = (
    <RxPowerDropdown
      controller={controller}
      kind={kind}
      hint={hint}
      enabled={enabled}
      onChanged={onChanged}
      extraValue={RxPowerKindX.legacyExtra(kind, text)}
    />
  );
  const view = render(<ModalSheetHost controller={sheets}>{dropdown}</ModalSheetHost>);
  // The button is looked up before any sheet opens, while it is the only one on the page; the
  // sheet adds more buttons, and `getByRole` throws on several matches.
  return { controller, onChanged, sheets, view, button: screen.getByRole('button') };
}

/**
 * Waits for the dialog with `findByRole`, since the sheet need not be in the page as soon as the
 * click resolves.
 */
async function open(button: HTMLElement) {
  await userEvent.click(button);
  return screen.findByRole('dialog');
}

/**
 * Queries afresh on each call, because a search changes the rows. It throws when there is no
 * listbox, so the test for an empty result queries the listbox itself.
 */
const rows = () => within(screen.getByRole('listbox')).getAllByRole('option');
const marked = () => rows().filter((row) => row.getAttribute('aria-selected') === 'true');

describe('RxPowerDropdown', () => {
  // Covers the three outcomes for a field's text: a readable value is normalized, even -20 below
  // the SPH list's lowest -18.00; an unreadable one is shown trimmed; blank text gives the hint.
  it.each([
    ['sph', '+1.1', '+1.10'],
    ['sph', ' -2 ', '-2.00'],
    ['sph', '-20', '-20.00'],
    ['cyl', 'abc', 'abc'],
    ['add', '2.5', '+2.50'],
    // ADD refuses negatives, so the stored text shows as it was typed.
    ['add', '-0.50', '-0.50'],
    ['sph', '   ', '—'],
  ] as const)('shows the %s field %j as %s', (kind, text, shown) => {
    mount({ kind, text });
    expect(screen.getByRole('button')).toHaveTextContent(shown);
  });

  it('follows the field as its text changes', () => {
    const { controller, button } = mount({ kind: 'cyl' });
    // `act` flushes the re-render caused by the controller before the next assertion, and `void`
    // keeps the assignment's string from becoming the callback's result.
    act(() => void (controller.text = '-0.5'));
    expect(button).toHaveTextContent('-0.50');
  });

  it('writes the picked row label into the field, then reports the change', async () => {
    const { controller, onChanged, button } = mount({ text: '-1.00' });
    const dialog = await open(button);
    expect(within(dialog).getByRole('heading', { name: 'Select SPH' })).toBeInTheDocument();
    expect(marked().map((row) => row.textContent)).toEqual(['-1.00']);
    // Checks the order from inside the callback: the field must already hold the new text when the
    // change is reported, since the callback receives no value.
    onChanged.mockImplementation(() => expect(controller.text).toBe('+1.25'));
    await userEvent.click(screen.getByRole('option', { name: '+1.25' }));
    expect(onChanged).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(button).toHaveTextContent('+1.25');
  });

  it('opens a blank field on the 0.00 row, and Clear keeps it blank but still reports', async () => {
    const { controller, onChanged, button } = mount();
    await open(button);
    // From -18.00 to +16.00 in steps of 0.25 there are 34 / 0.25 + 1 = 137 rows, and 0.00 sits at
    // index 18 / 0.25 = 72.
    expect(rows()).toHaveLength(137);
    expect(marked().map((row) => row.textContent)).toEqual(['0.00']);
    expect(rows().indexOf(marked()[0]!)).toBe(72);
    await userEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(controller.text).toBe('');
    // Clear answers with the empty text, which differs from the undefined of a dismissal, so it is
    // written and reported even though the field was already blank.
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(button).toHaveTextContent('—');
  });

  it('empties a filled field on Clear', async () => {
    const { controller, button } = mount({ kind: 'cyl', text: '-0.75' });
    await open(button);
    await userEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(controller.text).toBe('');
  });

  it('offers an off-grid stored value as the first row, marked', async () => {
    const { button } = mount({ text: '+1.10' });
    await open(button);
    expect(rows()).toHaveLength(138);
    expect(rows()[0]).toHaveTextContent('+1.10');
    expect(marked()).toEqual([rows()[0]]);
  });

  it('marks 0.00 and adds no row for a field holding letters', async () => {
    const { button } = mount({ text: 'abc' });
    await open(button);
    expect(rows()).toHaveLength(137);
    expect(marked().map((row) => row.textContent)).toEqual(['0.00']);
  });

  // The ADD label of -0.5 reads +0.50, and a pick writes the label, so both rows give the same
  // text. The rows still differ by value: -0.5 and 0.5 are 1 apart, far beyond the tolerance, so
  // only the first is marked.
  it.each([
    ['the extra first row', 0],
    ['the standard row', 3],
  ])('writes +0.50 for a stored ADD of -0.50 when %s is picked', async (_row, index) => {
    const { controller, button } = mount({ kind: 'add', text: '-0.50', hint: '0.00' });
    const dialog = await open(button);
    expect(within(dialog).getByRole('heading', { name: 'Select ADD' })).toBeInTheDocument();
    expect(
      rows()
        .slice(0, 4)
        .map((row) => row.textContent),
    ).toEqual(['+0.50', '0.00', '+0.25', '+0.50']);
    expect(marked()).toEqual([rows()[0]]);
    await userEvent.click(rows()[index]!);
    expect(controller.text).toBe('+0.50');
  });

  it.each([
    ['sph', 'Search -18.00 – +16.00'],
    ['cyl', 'Search -8.00 – +8.00'],
    ['add', 'Search 0.00 – +4.00'],
  ] as const)('focuses the %s search field, hinted %s, at once', async (kind, hint) => {
    const { button } = mount({ kind });
    await open(button);
    const search = screen.getByRole('searchbox');
    expect(search).toHaveAttribute('placeholder', hint);
    expect(search).toHaveFocus();
  });

  it('filters the rows as the search is typed and says so when none is left', async () => {
    const { button } = mount();
    await open(button);
    await userEvent.type(screen.getByRole('searchbox'), '25');
    expect(rows().every((row) => row.textContent!.includes('25'))).toBe(true);
    expect(rows().map((row) => row.textContent)).toContain('+12.25');
    // Typing continues after the earlier text, so the search is now "25x", which no label holds,
    // and a message replaces the listbox.
    await userEvent.type(screen.getByRole('searchbox'), 'x');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByText('No matches')).toBeInTheDocument();
  });

  // A dismissal answers undefined, and the dropdown returns before it writes or reports.
  it('changes nothing when the sheet is dismissed', async () => {
    const { controller, onChanged, button } = mount({ text: '+2.00' });
    await open(button);
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(controller.text).toBe('+2.00');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('never opens the sheet while disabled', async () => {
    const { button } = mount({ enabled: false });
    expect(button).toBeDisabled();
    await userEvent.click(button);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('leaves the field alone when the dropdown is gone before the pick', async () => {
    const { controller, onChanged, sheets, view, button } = mount({ text: '+1.00' });
    await open(button);
    // Rendering the host without children unmounts the dropdown, while the sheet stays open
    // because the host and its controller remain. The later pick then finds the mounted flag false
    // and is dropped.
    view.rerender(<ModalSheetHost controller={sheets} />);
    await userEvent.click(screen.getByRole('option', { name: '+2.00' }));
    expect(controller.text).toBe('+1.00');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('jumps to the marked row once, and a search never moves the list back', async () => {
    // jsdom does no layout, so both heights would be 0 and the jump would be clamped to 0. The
    // spies give a scroll range of 6576 - 420 = 6156.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(137 * 48);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(420);
    const { button } = mount();
    await open(button);
    const list = screen.getByRole('listbox');
    const expected = RxPowerPickerOptions.openingOffset(72, window.innerHeight, 137 * 48 - 420);
    await waitFor(() => expect(list.scrollTop).toBeCloseTo(expected, 6));
    // Keeps the check above meaningful, since a list that had not moved would also satisfy an
    // expected offset of 0.
    expect(expected).toBeGreaterThan(0);

    list.scrollTop = 0;
    await userEvent.type(screen.getByRole('searchbox'), '-');
    // Lets a frame pass, so a jump wrongly scheduled by the search would have run before the
    // position is read.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(screen.getByRole('listbox').scrollTop).toBe(0);
  });

  it('opens an off-list stored value at the top of the list', async () => {
    // One row more than the standard list. The range is well above 0, so staying at the top comes
    // from the marked row being index 0, not from a list unable to scroll.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(138 * 48);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(420);
    const { button } = mount({ text: '+1.10' });
    await open(button);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(screen.getByRole('listbox').scrollTop).toBe(0);
  });
});
