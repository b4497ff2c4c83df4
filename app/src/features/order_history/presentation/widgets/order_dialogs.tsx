/*
 * Lets the order screens put a question to the user and await the answer. The hook keeps the
 * dialog to draw in state and the waiting promise's resolver in a ref; ask fills both, and finish
 * empties both and then resolves. Cancel, a click outside, Escape and the back action all end in
 * finish, so a dismissed dialog still answers its caller, with false or null. The caller must
 * render the returned element, since without it no dialog appears and the promise stays pending.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { BillingDateFormat } from '../../../../core/format/billing_date_format';
import { useBackClose } from '../../../../core/navigation/use_navigation_stack';

/** The one dialog open at a time, and the answer its caller waits for. */
type OpenDialog =
  | { kind: 'close' }
  | { kind: 'date'; initial: Date; first: Date; last: Date }
  | { kind: 'tap'; label: string; text: string };

/**
 * Months count from 0, so this is local midnight on the first day of 2020. The date dialog's
 * helper text names the same year and must change with it.
 */
const FIRST_PICKABLE = new Date(2020, 0, 1);
/**
 * Two years of 365 days, which the helper text puts into words as "two years ahead".
 */
const PICKABLE_DAYS_AHEAD = 730;

function DateDialogBody({
  dialog,
  finish,
}: {
  dialog: Extract<OpenDialog, { kind: 'date' }>;
  finish: (answer: Date | null) => void;
}) {
  // Holds the raw text because a date input reports an empty string while it is cleared or
  // incomplete. The edit stays in this component until OK.
  const [text, setText] = useState(BillingDateFormat.toApiDate(dialog.initial));
  const picked = BillingDateFormat.parseDate(text);
  // Both ends count as in range. The input's min and max guide the picker, but a typed date can
  // still lie outside them, so the check is needed as well. OK is disabled unless this holds, so
  // it cannot answer with null. Empty text also disables OK but shows no error.
  const inRange = picked !== null && picked >= dialog.first && picked <= dialog.last;
  return (
    <>
      <DialogTitle id="order-dialog-title">Choose a date</DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          fullWidth
          margin="dense"
          label="Date"
          value={text}
          onChange={(event) => setText(event.target.value)}
          error={text !== '' && !inRange}
          helperText={text !== '' && !inRange ? 'Pick a day from 2020 to two years ahead.' : ' '}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: {
              min: BillingDateFormat.toApiDate(dialog.first),
              max: BillingDateFormat.toApiDate(dialog.last),
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => finish(null)}>Cancel</Button>
        <Button variant="contained" disabled={!inRange} onClick={() => finish(picked)}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The order screens' dialogs, each awaited by its caller: the close confirmation, the date
 * picker and the one more tap a browser may ask for before it opens WhatsApp. Render `element`.
 */
export function useOrderDialogs(): {
  confirmClose: () => Promise<boolean>;
  pickDate: (initial: Date) => Promise<Date | null>;
  offerTap: (label: string, text: string) => Promise<boolean>;
  element: ReactNode;
} {
  const [open, setOpen] = useState<OpenDialog | null>(null);
  // A ref, because replacing the resolver needs no redraw and finish must reach the newest one
  // while keeping a stable identity.
  const answer = useRef<((value: unknown) => void) | null>(null);

  const ask = useCallback(<T,>(dialog: OpenDialog, dismissed: T) => {
    // Settles a question still waiting before its resolver is overwritten, so that its caller does
    // not hang.
    answer.current?.(dismissed);
    // The executor runs at once, so the resolver is in place before the dialog can be drawn or
    // answered.
    return new Promise<T>((resolve) => {
      answer.current = resolve as (value: unknown) => void;
      setOpen(dialog);
    });
  }, []);
  const finish = useCallback((value: unknown) => {
    // The resolver is taken out before it is called, so a second finish for the same dialog, such
    // as a double tap on Cancel, finds null and answers nothing.
    const resolve = answer.current;
    answer.current = null;
    setOpen(null);
    resolve?.(value);
  }, []);

  // Matches the Cancel button of the open dialog: null for the date, false for the other two.
  const dismissedValue = open?.kind === 'date' ? null : false;
  useBackClose(open !== null, () => finish(dismissedValue));

  const confirmClose = useCallback(() => ask<boolean>({ kind: 'close' }, false), [ask]);
  const pickDate = useCallback(
    (initial: Date) => {
      // A day has 24 × 60 × 60 × 1000 = 86,400,000 milliseconds. The limit is worked out at each
      // call, so it moves along with the clock.
      const last = new Date(Date.now() + PICKABLE_DAYS_AHEAD * 86_400_000);
      return ask<Date | null>({ kind: 'date', initial, first: FIRST_PICKABLE, last }, null);
    },
    [ask],
  );
  const offerTap = useCallback(
    (label: string, text: string) => ask<boolean>({ kind: 'tap', label, text }, false),
    [ask],
  );

  // Closing unmounts the date body, so the next opening starts from its own initial date. The
  // three titles can share one id because only one of them is drawn at a time.
  const element = (
    <Dialog
      open={open !== null}
      onClose={() => finish(dismissedValue)}
      fullWidth
      maxWidth="xs"
      aria-labelledby="order-dialog-title"
    >
      {open?.kind === 'close' && (
        <>
          <DialogTitle id="order-dialog-title">Close bill?</DialogTitle>
          <DialogContent>
            <DialogContentText>
              Mark this order as fully paid and closed? This completes the workflow.
            </DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => finish(false)}>Cancel</Button>
            <Button variant="contained" onClick={() => finish(true)}>
              Close bill
            </Button>
          </DialogActions>
        </>
      )}
      {open?.kind === 'date' && <DateDialogBody dialog={open} finish={finish} />}
      {open?.kind === 'tap' && (
        <>
          <DialogTitle id="order-dialog-title">One more tap</DialogTitle>
          <DialogContent>
            <DialogContentText>{open.text}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => finish(false)}>Cancel</Button>
            <Button variant="contained" onClick={() => finish(true)}>
              {open.label}
            </Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
  return { confirmClose, pickDate, offerTap, element };
}
