import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';

interface DiscardChangesDialogProps {
  open: boolean;
  /** What holds the changes, e.g. "The contact details have changes that are not saved." */
  text: string;
  /** True to discard; false to keep editing (also a tap outside or escape). */
  onAnswer: (discard: boolean) => void;
}

/** "Discard changes?" before a form with unsaved changes goes away. */
export function DiscardChangesDialog({ open, text, onAnswer }: DiscardChangesDialogProps) {
  const titleId = useId();
  return (
    <Dialog open={open} onClose={() => onAnswer(false)} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Discard changes?</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Keep editing</Button>
        <Button variant="contained" onClick={() => onAnswer(true)}>
          Discard
        </Button>
      </DialogActions>
    </Dialog>
  );
}
