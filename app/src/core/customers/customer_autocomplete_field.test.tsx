// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../models/json_values';
import { CustomerAutocompleteField } from './customer_autocomplete_field';

afterEach(cleanup);

/**
 * The second row has neither name nor email, so it exercises the fallbacks: '?' as the avatar
 * letter and the phone alone as subtitle.
 */
const rows: JsonMap[] = [
  { id: 1, name: 'asha rao', phone: '9876543210', email: 'asha@example.in' },
  { id: 2, phone: '9000000000' },
];

function renderField(answer: readonly JsonMap[]) {
  // The mock gives the same answer for whatever text is typed; the tests check the query through
  // its recorded calls.
  const search = vi.fn(async (_query: string) => answer);
  const onSelected = vi.fn();
  render(
    <CustomerAutocompleteField
      search={search}
      onSelected={onSelected}
      hint="Search by name or phone"
    />,
  );
  const field = screen.getByRole('combobox', { name: 'Search by name or phone' });
  return { field, search, onSelected };
}

describe('CustomerAutocompleteField', () => {
  it('lists the matches under the field and hands over the picked row', async () => {
    const { field, search, onSelected } = renderField(rows);
    field.focus();
    // ' as ' trims to two characters, just enough to start a search.
    fireEvent.change(field, { target: { value: ' as ' } });
    // The query polls with real timers, which leaves room for the 300 ms debounce before the rows
    // appear.
    const options = await screen.findAllByRole('option');
    expect(search).toHaveBeenCalledWith('as');
    expect(options[0]).toHaveTextContent('A');
    expect(options[0]).toHaveTextContent('asha rao');
    expect(options[0]).toHaveTextContent('9876543210 · asha@example.in');
    expect(options[1]).toHaveTextContent('?');
    fireEvent.click(screen.getByText('asha rao'));
    expect(onSelected).toHaveBeenCalledWith(rows[0]);
    expect(field).toHaveValue('');
    // This means something because the field was focused at the start of the test.
    expect(field).not.toHaveFocus();
    // Picking closes the panel at once, so no wait for the 150 ms blur timer is needed.
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
  });

  it('says "No matches" for an empty answer and clears with the clear button', async () => {
    const { field } = renderField([]);
    // No focus is needed here: the change event alone starts the debounce.
    fireEvent.change(field, { target: { value: 'zz' } });
    expect(await screen.findByText('No matches')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(field).toHaveValue('');
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
  });
});
