import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useBackClose } from '../../../core/navigation/use_navigation_stack';

export const EMPTY_CODE = 'Enter the barcode or SKU first.';

export interface ManualCodeDialogProps {
  open: boolean;
  /** The trimmed code, or none when cancelled. */
  onClose: (code: string | null) => void;
}

/** Asks for a barcode or SKU typed by hand. */
export function ManualCodeDialog({ open, onClose }: ManualCodeDialogProps) {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  useBackClose(open, () => onClose(null));
  const finish = (code: string | null) => {
    setText('');
    setError(null);
    onClose(code);
  };
  // An empty code is no answer: the dialog stays and says what it needs.
  const submitCode = () => {
    const code = text.trim();
    if (code === '') setError(EMPTY_CODE);
    else finish(code);
  };
  return (
    <Dialog open={open} onClose={() => finish(null)} fullWidth maxWidth="xs">
      <DialogTitle>Enter barcode / SKU</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          value={text}
          error={error !== null}
          helperText={error}
          onChange={(event) => {
            setText(event.target.value);
            setError(null);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') submitCode();
          }}
          slotProps={{
            htmlInput: {
              'aria-label': 'Barcode or SKU',
              autoCorrect: 'off',
              autoComplete: 'off',
              spellCheck: false,
              enterKeyHint: 'done',
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => finish(null)}>Cancel</Button>
        <Button onClick={submitCode}>Use code</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Stands in for the camera scanner on devices without one: `ask` opens the dialog and
 * settles with the typed code (none when cancelled or empty); render `dialog` once.
 */
export function useManualCodeEntry(): { ask: () => Promise<string | null>; dialog: ReactNode } {
  const [open, setOpen] = useState(false);
  const pending = useRef<((code: string | null) => void) | null>(null);
  const ask = useCallback(
    () =>
      new Promise<string | null>((resolve) => {
        pending.current?.(null);
        pending.current = resolve;
        setOpen(true);
      }),
    [],
  );
  const onClose = useCallback((code: string | null) => {
    setOpen(false);
    const resolve = pending.current;
    pending.current = null;
    resolve?.(code === '' ? null : code);
  }, []);
  return { ask, dialog: <ManualCodeDialog open={open} onClose={onClose} /> };
}
