/*
 * Supplies the controls for entering one person's Rx: a type selector, a copy switch and the
 * mapping from form data to the Rx table's props. The two controls keep no state; they draw the
 * value given and report a change, so the caller has to store it and redraw. The mapping returns
 * only the fields, leaving the type and change callback to the caller.
 */
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { useId } from 'react';
import type { MedicalRxTableProps } from '../../../../core/optical/widgets/medical_rx_table';
import { PrescriptionType, PrescriptionTypeX } from '../../../../core/optical/prescription_type';
import type { PrescriptionPersonFormData } from '../../domain/prescription_person_form_data';
import styles from './rx_entry_controls.module.css';

/** The sixteen fields of one person in the Rx table's order. */
export function rxTableFields(
  person: PrescriptionPersonFormData,
): Omit<MedicalRxTableProps, 'type' | 'onChanged'> {
  // Left and right props share the same types, so a swapped pair could compile unnoticed; check
  // each name against its source when editing.
  return {
    rightDvSph: person.rightDvSph,
    rightDvCyl: person.rightDvCyl,
    rightDvAxis: person.rightDvAxis,
    rightAdd: person.rightAdd,
    leftDvSph: person.leftDvSph,
    leftDvCyl: person.leftDvCyl,
    leftDvAxis: person.leftDvAxis,
    leftAdd: person.leftAdd,
    pdRight: person.pdRight,
    pdLeft: person.pdLeft,
    rightNvSph: person.rightNvSph,
    rightNvCyl: person.rightNvCyl,
    rightNvAxis: person.rightNvAxis,
    leftNvSph: person.leftNvSph,
    leftNvCyl: person.leftNvCyl,
    leftNvAxis: person.leftNvAxis,
  };
}

export interface PrescriptionTypeSelectProps {
  value: PrescriptionType;
  onChange: (type: PrescriptionType) => void;
}

/** The five prescription types, as wide as its section. */
export function PrescriptionTypeSelect({ value, onChange }: PrescriptionTypeSelectProps) {
  return (
    <TextField
      select
      fullWidth
      size="small"
      label="Prescription type"
      value={value}
      onChange={(event) => {
        // The event carries a plain value, so it is matched back to a member of the enum's list. A
        // value that matches none is dropped without calling onChange.
        const type = PrescriptionType.values.find((member) => member === event.target.value);
        if (type) onChange(type);
      }}
    >
      {PrescriptionType.values.map((type) => (
        <MenuItem key={type} value={type}>
          {PrescriptionTypeX.label(type)}
        </MenuItem>
      ))}
    </TextField>
  );
}

export interface CopySwitchRowProps {
  checked: boolean;
  /**
   * Receives the new state of the switch. The row copies no eye values itself; that is left to the
   * handler.
   */
  onChange: (on: boolean) => void;
}

/** "Copy Right Eye → Left Eye": while on, the left eye follows the right. */
export function CopySwitchRow({ checked, onChange }: CopySwitchRowProps) {
  // The label wraps the whole row, so a click on the text also toggles the switch. The two ids
  // split that text for screen readers: the title becomes the name and the subtitle the
  // description, instead of both being read as one long name.
  const titleId = useId();
  const subtitleId = useId();
  return (
    <label className={styles.switchRow}>
      <span className={styles.switchText}>
        <span id={titleId} className={styles.switchTitle}>
          Copy Right Eye → Left Eye
        </span>
        <span id={subtitleId} className={styles.switchSubtitle}>
          Copies OD values into OS. You can still edit the left eye afterwards.
        </span>
      </span>
      <Switch
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
        slotProps={{
          input: { 'aria-labelledby': titleId, 'aria-describedby': subtitleId },
        }}
      />
    </label>
  );
}
