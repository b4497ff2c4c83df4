import { useEffect, useRef, useState } from 'react';
import { RxPowerKindX, type RxPowerKind } from '../rx_power_kind';
import { useTextController } from '../../design_system/utils/text_controller';
import { AppSearchBar } from '../../design_system/components/app_search_bar';
import { useSheetClose } from '../../design_system/components/modal_sheet_context';
import { RxPowerPickerOptions } from './rx_power_dropdown_options';
import styles from './rx_power_dropdown_sheet.module.css';

const TITLES: Readonly<Record<RxPowerKind, string>> = {
  sph: 'Select SPH',
  cyl: 'Select CYL',
  add: 'Select ADD',
};

export interface RxPowerPickerSheetProps {
  /** The rows, in the order shown. */
  options: readonly number[];
  /** The field's power, or null when it is blank or unreadable. */
  initialValue: number | null;
  kind: RxPowerKind;
}

/**
 * The searchable list behind a power field. Closes with the picked row's label, with the
 * empty text for "Clear", or with nothing when dismissed.
 */
export function RxPowerPickerSheet({ options, initialValue, kind }: RxPowerPickerSheetProps) {
  const close = useSheetClose<string>();
  const searchController = useTextController();
  const [search, setSearch] = useState('');
  const searchRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const highlight = RxPowerPickerOptions.highlightValue(initialValue);
  const filtered = RxPowerPickerOptions.filter(options, kind, search);

  // Focused at once, so the keyboard is up for a search.
  useEffect(() => {
    searchRef.current?.querySelector('input')?.focus();
  }, []);

  // Once, after the first frame: bring the marked row near the middle. Later searches never
  // move the list back to it.
  const jumped = useRef(false);
  useEffect(() => {
    if (jumped.current) return;
    jumped.current = true;
    const frame = requestAnimationFrame(() => {
      if (searchController.text.trim() !== '') return;
      const index = RxPowerPickerOptions.highlightIndex(options, highlight);
      const list = listRef.current;
      if (index === null || !list) return;
      list.scrollTop = RxPowerPickerOptions.openingOffset(
        index,
        window.innerHeight,
        list.scrollHeight - list.clientHeight,
      );
    });
    return () => cancelAnimationFrame(frame);
  }, [options, highlight, searchController]);

  return (
    <div className={styles.picker}>
      <div className={styles.header}>
        <h2 className={styles.title}>{TITLES[kind]}</h2>
        <button type="button" className={styles.clear} onClick={() => close('')}>
          Clear
        </button>
      </div>
      <div ref={searchRef} className={styles.search}>
        <AppSearchBar
          hint={`Search ${RxPowerKindX.rangeHint(kind)}`}
          controller={searchController}
          onChanged={setSearch}
        />
      </div>
      {filtered.length === 0 ? (
        <p className={styles.empty}>No matches</p>
      ) : (
        <div ref={listRef} role="listbox" aria-label={TITLES[kind]} className={styles.list}>
          {filtered.map((value) => {
            const label = RxPowerKindX.formatOptionLabel(kind, value);
            const selected = RxPowerPickerOptions.isHighlighted(value, highlight);
            return (
              <button
                key={value}
                type="button"
                role="option"
                aria-selected={selected}
                className={`${styles.row} ${selected ? styles.selected : ''}`}
                onClick={() => close(label)}
              >
                {label}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}
