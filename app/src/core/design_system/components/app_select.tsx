import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import styles from './app_select.module.css';

export interface AppSelectProps {
  label: string;
  /** The value chosen; one that is none of the options shows no entry. */
  value: string;
  options: readonly (readonly [value: string, label: string])[];
  onChange: (value: string) => void;
  disabled?: boolean;
  /** A line under the field. */
  helperText?: string;
}

/** A labelled dropdown as wide as its form. */
export function AppSelect({
  label,
  value,
  options,
  onChange,
  disabled = false,
  helperText,
}: AppSelectProps) {
  const known = options.some(([option]) => option === value);
  return (
    <TextField
      select
      fullWidth
      size="small"
      label={label}
      value={known ? value : ''}
      disabled={disabled}
      onChange={(event) => onChange(event.target.value)}
      helperText={helperText}
      slotProps={{
        inputLabel: { className: styles.label },
        formHelperText: { className: styles.helper },
      }}
    >
      {options.map(([option, text]) => (
        <MenuItem key={option} value={option}>
          {text}
        </MenuItem>
      ))}
    </TextField>
  );
}
