import { RxPowerKindX, type RxPowerKind } from '../rx_power_kind';
import { RX_TOLERANCE } from '../rx_power_range';

/** Height of one picker row, in CSS pixels. */
export const RX_PICKER_ROW_HEIGHT = 48;

/** Share of the screen height the picker sheet takes. */
export const RX_PICKER_HEIGHT_SHARE = 0.72;

// What the sheet spends above the list (handle, header, search field) in the opening jump.
const RX_PICKER_CHROME_ALLOWANCE = 132;

function near(a: number, b: number): boolean {
  return Math.abs(a - b) < RX_TOLERANCE;
}

/** The rules of the power picker: its rows, its search and where it opens. */
export class RxPowerPickerOptions {
  /**
   * The kind's standard list, or a stored value the list does not hold in front of it, so an
   * older record's power stays pickable.
   */
  static forKind(kind: RxPowerKind, extraValue: number | null | undefined): readonly number[] {
    const standard = RxPowerKindX.standardValues(kind);
    if (extraValue === null || extraValue === undefined) return standard;
    if (standard.some((value) => near(value, extraValue))) return standard;
    return [extraValue, ...standard];
  }

  /** The row marked as selected: the field's power, or 0.00 for a blank or unreadable one. */
  static highlightValue(initialValue: number | null | undefined): number {
    return initialValue ?? 0;
  }

  static isHighlighted(value: number, highlight: number): boolean {
    return near(value, highlight);
  }

  /**
   * The rows whose label, plain two-decimal text or label without "+" holds the search, so
   * "1.25", "+1.25" and "-1.25" all find their rows.
   */
  static filter(options: readonly number[], kind: RxPowerKind, search: string): readonly number[] {
    const q = search.trim().toLowerCase();
    if (q === '') return options;
    return options.filter((value) => {
      const label = RxPowerKindX.formatOptionLabel(kind, value).toLowerCase();
      return (
        label.includes(q) || value.toFixed(2).includes(q) || label.replaceAll('+', '').includes(q)
      );
    });
  }

  /** Position of the marked row in the unfiltered rows, or null when none is marked. */
  static highlightIndex(options: readonly number[], highlight: number): number | null {
    const index = options.findIndex((value) => near(value, highlight));
    return index < 0 ? null : index;
  }

  /** The list offset that brings row `index` near the middle of the visible list. */
  static openingOffset(index: number, screenHeight: number, maxOffset: number): number {
    const visible = screenHeight * RX_PICKER_HEIGHT_SHARE - RX_PICKER_CHROME_ALLOWANCE;
    const offset = index * RX_PICKER_ROW_HEIGHT - visible / 2 + RX_PICKER_ROW_HEIGHT / 2;
    return Math.min(Math.max(offset, 0), Math.max(maxOffset, 0));
  }
}
