// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PrescriptionType } from '../prescription_type';
import { TextController } from '../../design_system/utils/text_controller';
import { MedicalRxTable, type MedicalRxTableProps } from './medical_rx_table';
import { ModalSheetHost } from '../../design_system/components/modal_sheet_host';

// Queries on screen search the whole document, so a table left mounted by one test would give the
// next one duplicate matches, and getByRole throws on those.
afterEach(cleanup);

/**
 * These are the controller props of MedicalRxTable by name. Mount spreads them straight into the
 * props, so a controller prop added to the table must be listed here too or the props no longer
 * type-check.
 */
const FIELD_NAMES = [
  'rightDvSph',
  'rightDvCyl',
  'rightDvAxis',
  'rightAdd',
  'leftDvSph',
  'leftDvCyl',
  'leftDvAxis',
  'leftAdd',
  'pdRight',
  'pdLeft',
  'rightNvSph',
  'rightNvCyl',
  'rightNvAxis',
  'leftNvSph',
  'leftNvCyl',
  'leftNvAxis',
] as const;
type FieldName = (typeof FIELD_NAMES)[number];
type Fields = Record<FieldName, TextController>;

/**
 * Builds a fresh controller for each field, blank unless the test gives it a text, and hands the
 * controllers back so a test can read what an edit wrote or set a value as the form would.
 */
function mount(type: PrescriptionType, texts: Partial<Record<FieldName, string>> = {}) {
  // Object.fromEntries loses the literal key names. The cast holds because the map runs over the
  // whole of FIELD_NAMES.
  const fields = Object.fromEntries(
    FIELD_NAMES.map((name) => [name, new TextController(texts[name] ?? '')]),
  ) as Fields;
  const onChanged = vi.fn();
  const props: MedicalRxTableProps = { type, ...fields, onChanged };
  render(
    <ModalSheetHost>
      <MedicalRxTable {...props} />
    </ModalSheetHost>,
  );
  return { fields, onChanged };
}

/**
 * Finds a section by its heading, which names the region. These three helpers query afresh on each
 * call, so they see the table as it stands after an edit.
 */
const section = (title: string) => screen.getByRole('region', { name: title });
const card = (title: string, eye: 'OD Right eye' | 'OS Left eye') =>
  within(section(title)).getByRole('group', { name: eye });
const cell = (title: string, eye: 'OD Right eye' | 'OS Left eye', caption: string) =>
  within(card(title, eye)).getByRole('group', { name: caption });

describe('MedicalRxTable sections', () => {
  // Each expected row reads title, subtitle, editable, ADD shown.
  it.each([
    ['singleVisionDistance', [['Distance vision', 'Far power', true, false]]],
    ['singleVisionNear', [['Near vision', 'Near power', true, false]]],
    ['reading', [['Near vision', 'Near power', true, false]]],
    [
      'progressive',
      [
        ['Distance + Add', 'Bifocal / Progressive', true, true],
        ['Near vision', 'Auto from distance + ADD', false, false],
        ['Distance vision', 'Auto from progressive', false, false],
      ],
    ],
    [
      'bifocal',
      [
        ['Distance + Add', 'Bifocal / Progressive', true, true],
        ['Near vision', 'Auto from distance + ADD', false, false],
        ['Distance vision', 'Auto from progressive', false, false],
      ],
    ],
  ] as const)(
    'shows the %s sections in order, editable and with ADD as given',
    (type, expected) => {
      mount(type);
      const regions = screen.getAllByRole('region');
      // Regions come back in document order and toEqual compares the full list, so a missing,
      // extra or misplaced section fails here.
      expect(regions.map((region) => within(region).getByRole('heading').textContent)).toEqual(
        expected.map(([title]) => title),
      );
      for (const [title, subtitle, editable, showAdd] of expected) {
        expect(section(title)).toHaveTextContent(subtitle);
        for (const eye of ['OD Right eye', 'OS Left eye'] as const) {
          const sph = within(cell(title, eye, 'SPH')).getByRole('button');
          // SPH stays a button in a read-only section and is only disabled, whereas AXIS and PD
          // lose their textbox there. That is why the two are checked differently.
          expect(sph.hasAttribute('disabled')).toBe(!editable);
          const typed = ['AXIS', 'PD'].map((caption) =>
            within(cell(title, eye, caption)).queryByRole('textbox'),
          );
          expect(typed.every((input) => (input !== null) === editable)).toBe(true);
          // The query form returns null instead of throwing, so one line covers both outcomes: an
          // ADD cell present, or none at all.
          expect(within(card(title, eye)).queryByRole('group', { name: 'ADD' }) !== null).toBe(
            showAdd,
          );
        }
      }
    },
  );
});

describe('MedicalRxTable fields', () => {
  // Every field gets its own value, so a field shown in the wrong place is seen.
  const texts: Record<FieldName, string> = {
    rightDvSph: '-1.00',
    rightDvCyl: '-0.25',
    rightDvAxis: '10',
    rightAdd: '+1.00',
    leftDvSph: '-2.00',
    leftDvCyl: '-0.50',
    leftDvAxis: '20',
    leftAdd: '+1.50',
    pdRight: '32',
    pdLeft: '31',
    rightNvSph: '+3.00',
    rightNvCyl: '-0.75',
    rightNvAxis: '30',
    leftNvSph: '+4.00',
    leftNvCyl: '-1.25',
    leftNvAxis: '40',
  };

  // Progressive shows all three sections at once. The near rows must read the near controllers,
  // both distance sections share the far ones, and each eye's PD repeats in all three.
  it.each([
    ['Distance + Add', 'OD Right eye', ['-1.00', '-0.25', '10', '32', '+1.00']],
    ['Distance + Add', 'OS Left eye', ['-2.00', '-0.50', '20', '31', '+1.50']],
    ['Near vision', 'OD Right eye', ['+3.00', '-0.75', '30', '32']],
    ['Near vision', 'OS Left eye', ['+4.00', '-1.25', '40', '31']],
    ['Distance vision', 'OD Right eye', ['-1.00', '-0.25', '10', '32']],
    ['Distance vision', 'OS Left eye', ['-2.00', '-0.50', '20', '31']],
  ] as const)('shows the %s %s fields in their places', (title, eye, shown) => {
    mount('progressive', texts);
    // The number of expected values picks the captions: five values reach ADD, four stop at PD.
    const captions = ['SPH', 'CYL', 'AXIS', 'PD', 'ADD'].slice(0, shown.length);
    // An editable AXIS or PD keeps its text in the input's value, which is not text content. Other
    // cells fall back to the text of their last child, the part after the caption.
    const values = captions.map((caption) => {
      const group = cell(title, eye, caption);
      return (
        within(group).queryByRole('textbox')?.getAttribute('value') ?? group.lastChild?.textContent
      );
    });
    expect(values).toEqual(shown);
  });

  it('shows a PD typed in the first section, read-only, in the other two', async () => {
    const { fields, onChanged } = mount('progressive');
    await userEvent.type(
      within(cell('Distance + Add', 'OD Right eye', 'PD')).getByRole('textbox'),
      '32.5',
    );
    expect(fields.pdRight.text).toBe('32.5');
    // One report for each character of "32.5": 3, 32, 32. and 32.5 are all accepted on the way,
    // the bare trailing point included.
    expect(onChanged).toHaveBeenCalledTimes(4);
    for (const title of ['Near vision', 'Distance vision']) {
      expect(cell(title, 'OD Right eye', 'PD')).toHaveTextContent('PD32.5');
      // The left PD has its own controller, so it still shows the dash for blank.
      expect(cell(title, 'OS Left eye', 'PD')).toHaveTextContent('PD—');
    }
  });

  it('shows blank values of a read-only section as dashes and never opens its pickers', async () => {
    mount('bifocal');
    for (const caption of ['SPH', 'CYL', 'AXIS', 'PD']) {
      expect(cell('Near vision', 'OD Right eye', caption)).toHaveTextContent(`${caption}—`);
    }
    await userEvent.click(within(cell('Near vision', 'OD Right eye', 'SPH')).getByRole('button'));
    // The dialog is looked for after a real click, so this covers what the button does and not
    // just how it looks.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('follows a derived near value as the form sets it', () => {
    const { fields } = mount('progressive');
    // The controllers are changed outside any React event, so act flushes the resulting renders
    // before the cells are read. Distance and ADD stay blank here: the table shows the near values
    // it is given and derives none.
    act(() => {
      fields.rightNvSph.text = '+1.50';
      fields.rightNvAxis.text = '90';
    });
    expect(cell('Near vision', 'OD Right eye', 'SPH')).toHaveTextContent('SPH+1.50');
    expect(cell('Near vision', 'OD Right eye', 'AXIS')).toHaveTextContent('AXIS90');
  });

  it('picks ADD in the first section and reports the change', async () => {
    const { fields, onChanged } = mount('progressive');
    const add = within(cell('Distance + Add', 'OS Left eye', 'ADD')).getByRole('button');
    // A blank ADD reads 0.00 on its button while its controller still holds an empty text.
    expect(add).toHaveTextContent('0.00');
    await userEvent.click(add);
    await userEvent.click(await screen.findByRole('option', { name: '+2.25' }));
    expect(fields.leftAdd.text).toBe('+2.25');
    expect(fields.rightAdd.text).toBe('');
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('offers an off-grid stored SPH in the picker until a standard value replaces it', async () => {
    mount('singleVisionDistance', { rightDvSph: '+1.10' });
    const sph = within(cell('Distance vision', 'OD Right eye', 'SPH')).getByRole('button');
    await userEvent.click(sph);
    const first = (await screen.findAllByRole('option'))[0];
    // SPH runs from -18 to 16 in steps of 0.25: 34 / 0.25 = 136 steps, so 137 values. The stored
    // +1.10 is not among them and is added in front, giving 138.
    expect(screen.getAllByRole('option')).toHaveLength(138);
    expect(first).toHaveTextContent('+1.10');
    await userEvent.click(screen.getByRole('option', { name: '+1.25' }));

    // Opening the picker again builds the list from the current text. With +1.25 on the grid there
    // is no extra entry, so the list starts at -18.00.
    await userEvent.click(sph);
    expect(await screen.findAllByRole('option')).toHaveLength(137);
    expect(screen.getAllByRole('option')[0]).toHaveTextContent('-18.00');
  });
});

describe('MedicalRxTable typed fields', () => {
  // Mounts a type with a single section, so the right eye's cell is the editable one, and returns
  // the controller behind it with its input.
  function typedField(caption: 'AXIS' | 'PD', start: string) {
    const name = caption === 'AXIS' ? 'rightDvAxis' : 'pdRight';
    const { fields, onChanged } = mount('singleVisionDistance', { [name]: start });
    const input = within(cell('Distance vision', 'OD Right eye', caption)).getByRole('textbox');
    return { field: fields[name], input, onChanged };
  }

  // Each row is start text, attempted text, kept text. A refused edit restores the whole old text:
  // 1800 has four digits, so 180 stays. 999 is kept because typing limits only the digits, not the
  // range.
  it.each([
    ['', '1', '1'],
    ['1', '18', '18'],
    ['18', '180', '180'],
    ['99', '999', '999'],
    ['180', '1800', '180'],
    ['18', '18.', '18'],
    ['', '-', ''],
    ['9', '9a', '9'],
    ['90', '', ''],
  ])('keeps AXIS %j → %j as %j', (start, typed, kept) => {
    const { field, input } = typedField('AXIS', start);
    // A change event sets the whole value at once, so each row is one edit from start to typed,
    // not a series of keystrokes.
    fireEvent.change(input, { target: { value: typed } });
    expect(field.text).toBe(kept);
  });

  // "62." must be kept or 62.5 could never be typed. A third decimal is refused rather than cut
  // off or rounded: 62.555 leaves 62.55.
  it.each([
    ['6', '62', '62'],
    ['62', '62.', '62.'],
    ['62.', '62.5', '62.5'],
    ['62.5', '62.55', '62.55'],
    ['', '.5', '.5'],
    ['62', '', ''],
    ['62.55', '62.555', '62.55'],
    ['', '-1', ''],
    ['6.2', '6.2.1', '6.2'],
    ['62', '62,5', '62'],
  ])('keeps PD %j → %j as %j', (start, typed, kept) => {
    const { field, input } = typedField('PD', start);
    fireEvent.change(input, { target: { value: typed } });
    expect(field.text).toBe(kept);
  });

  it.each([
    ['AXIS', '0–180', 'numeric'],
    ['PD', 'mm', 'decimal'],
  ] as const)(
    'gives %s the hint %s and the %s keyboard without corrections',
    (caption, hint, mode) => {
      const { input } = typedField(caption, '');
      expect(input).toHaveAttribute('placeholder', hint);
      expect(input).toHaveAttribute('inputmode', mode);
      expect(input).toHaveAttribute('autocorrect', 'off');
      expect(input).toHaveAttribute('spellcheck', 'false');
    },
  );

  it('reports each kept keystroke, and no refused one', async () => {
    const { input, onChanged } = typedField('AXIS', '');
    await userEvent.type(input, '9x0');
    expect(input).toHaveValue('90');
    // Three keys but two reports: 9 is kept, 9x is refused and falls back to 9, then 90 is kept.
    expect(onChanged).toHaveBeenCalledTimes(2);
  });
});
