import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import styles from './appointments_planner.module.css';

export interface FormSelectProps {
  label: string;
  /** The value shown; one that is none of the options shows no entry. */
  value: string;
  options: readonly (readonly [value: string, label: string])[];
  onChange: (value: string) => void;
}

/** A dropdown of the forms, as wide as the form. */
export function FormSelect({ label, value, options, onChange }: FormSelectProps) {
  const known = options.some(([option]) => option === value);
  return (
    <TextField
      select
      fullWidth
      size="small"
      label={label}
      value={known ? value : ''}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{ inputLabel: { className: styles.selectLabel } }}
    >
      {options.map(([option, text]) => (
        <MenuItem key={option} value={option}>
          {text}
        </MenuItem>
      ))}
    </TextField>
  );
}
