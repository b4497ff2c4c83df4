import { useEffect, useRef } from 'react';
import { RxPowerKindX, type RxPowerKind } from '../rx_power_kind';
import { RxPowerRange } from '../rx_power_range';
import { useTextValue, type TextController } from '../../design_system/utils/text_controller';
import { useModalSheets } from '../../design_system/components/modal_sheet_context';
import { RxPowerPickerOptions } from './rx_power_dropdown_options';
import { RxPowerPickerSheet } from './rx_power_dropdown_sheet';
import { showAppModalSheet } from '../../design_system/components/show_app_modal_sheet';
import styles from './rx_power_dropdown.module.css';

export interface RxPowerDropdownProps {
  /** Holds the power as text; the form owns it. */
  controller: TextController;
  kind: RxPowerKind;
  /** Shown while the field is blank. */
  hint: string;
  enabled: boolean;
  /** Runs after a pick or a clear. */
  onChanged: () => void;
  /** A stored value to offer in front of the standard list (see `RxPowerRange.legacyExtra`). */
  extraValue?: number | null;
}

/** A lens power that is picked, never typed: shows the field's power and opens the picker. */
export function RxPowerDropdown({
  controller,
  kind,
  hint,
  enabled,
  onChanged,
  extraValue = null,
}: RxPowerDropdownProps) {
  const { text } = useTextValue(controller);
  const sheets = useModalSheets();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  const blank = text.trim() === '';
  // A value the kind cannot read is shown as it was stored rather than hidden.
  const shown = blank ? hint : (RxPowerKindX.normalizeStored(kind, text) ?? text.trim());

  const openPicker = async () => {
    if (!enabled) return;
    const answer = await showAppModalSheet<string>(
      <RxPowerPickerSheet
        options={RxPowerPickerOptions.forKind(kind, extraValue)}
        initialValue={RxPowerRange.parseSigned(controller.text)}
        kind={kind}
      />,
      sheets,
    );
    if (answer === undefined || !mounted.current) return;
    controller.text = answer;
    onChanged();
  };

  return (
    <button
      type="button"
      className={styles.dropdown}
      disabled={!enabled}
      aria-haspopup="dialog"
      onClick={() => void openPicker()}
    >
      <span className={blank ? styles.hint : styles.value}>{shown}</span>
    </button>
  );
}
