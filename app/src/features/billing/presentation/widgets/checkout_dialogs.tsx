/*
 * Draws the front entry of the dialog queue as a Material UI dialog, with a separate blocking
 * progress dialog beside it. The answer given by a button, or null on a dismissal, goes to the
 * entry's `close`, which takes the entry out of the queue and settles the promise its asker
 * awaits; the next entry then comes to the front. Typed text lives in each dialog's own state
 * until it is answered, so nothing reaches the asker before that. The back gesture is wired in
 * here too: it cancels a queued dialog but is held while progress shows.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { AmountText } from '../../../../core/format/amount_text';
import { BillingDateFormat } from '../../../../core/format/billing_date_format';
import { useNavigationLayer } from '../../../../core/navigation/navigation_context';
import { useBackClose } from '../../../../core/navigation/use_navigation_stack';
import { useObservableState } from '../../../../core/state/use_observable_state';
import type { ShareBillResult } from '../../../../core/sharing/share_bill_result';
import type { DatePickerRequest, TimeOfDay } from '../checkout_ports';
import type { CheckoutDialogQueue, DialogSpec, OpenDialog } from './checkout_dialog_queue';

/** Shows the checkout's dialogs: the oldest one open, and the blocking progress dialog. */
export function CheckoutDialogs({ queue }: { queue: CheckoutDialogQueue }) {
  const { open, progress } = useObservableState(queue.state);
  // New entries are appended, so index 0 is the oldest. The `key` on its id below remounts the
  // dialog for each entry; without it, two "addPerson" entries in a row would share one component
  // and the second would open with the first one's text.
  const front = open[0];
  return (
    <>
      {front && <OneDialog key={front.id} dialog={front} />}
      <ProgressDialog text={progress} />
    </>
  );
}

function OneDialog({ dialog }: { dialog: OpenDialog }) {
  // Null is the answer for every way of dismissing, which sets it apart from an answer that is
  // merely blank.
  const cancel = () => dialog.close(null);
  useBackClose(true, cancel);
  const content: DialogSpec = dialog.content;
  // Each kind of `DialogSpec` needs its case here: an entry that draws nothing would stay at the
  // front and hold up those behind it. For "choice", `action.value` is both the answer and the
  // React key, so values must differ within one dialog.
  switch (content.kind) {
    case 'choice':
      return (
        <TitledDialog title={content.title} onClose={cancel}>
          {content.text && (
            <DialogContent>
              <DialogContentText>{content.text}</DialogContentText>
            </DialogContent>
          )}
          <DialogActions sx={{ flexWrap: 'wrap', gap: 0.5 }}>
            {content.actions.map((action) => (
              <Button
                key={action.value}
                variant={action.filled ? 'contained' : 'text'}
                onClick={() => dialog.close(action.value)}
              >
                {action.label}
              </Button>
            ))}
          </DialogActions>
        </TitledDialog>
      );
    case 'addPerson':
      return <AddPersonDialog onClose={dialog.close} />;
    case 'redeem':
      return <RedeemDialog available={content.available} onClose={dialog.close} />;
    case 'missingPhone':
      return <MissingPhoneDialog current={content.current} onClose={dialog.close} />;
    case 'date':
      return <DateDialog request={content.request} onClose={dialog.close} />;
    case 'time':
      return <TimeDialog initial={content.initial} onClose={dialog.close} />;
    case 'pending':
      return <PendingStepDialog result={content.result} onClose={dialog.close} />;
  }
}

/**
 * The answer is untyped here, and `ask<T>` casts it without a check. What a dialog passes must
 * therefore match the `T` its asker names: a number from "redeem", `{ hour, minute }` from "time".
 */
type Close = (answer: unknown) => void;

/** A dialog named by its title, closing unanswered on a tap outside. */
function TitledDialog({
  title,
  onClose,
  children,
}: {
  title: string;
  onClose: Close;
  children: ReactNode;
}) {
  // A generated id ties this title to its own dialog for `aria-labelledby`. The arrow around
  // `onClose` below matters, as Material UI calls the handler with an event and a reason, and the
  // event would otherwise become the answer. It also runs on Escape.
  const titleId = useId();
  return (
    <Dialog open onClose={() => onClose(null)} fullWidth maxWidth="xs" aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      {children}
    </Dialog>
  );
}

/**
 * Both texts go back as typed, neither trimmed nor checked, so an empty name is still an answer
 * and differs from the null of Cancel.
 */
function AddPersonDialog({ onClose }: { onClose: Close }) {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  return (
    <TitledDialog title="Add person" onClose={onClose}>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="Person name *"
          value={name}
          onChange={(event) => setName(event.target.value)}
        />
        <TextField
          fullWidth
          margin="dense"
          label="Phone (optional)"
          type="tel"
          value={phone}
          onChange={(event) => setPhone(event.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button variant="contained" onClick={() => onClose({ name, phone })}>
          Add
        </Button>
      </DialogActions>
    </TitledDialog>
  );
}

function RedeemDialog({ available, onClose }: { available: number; onClose: Close }) {
  const [text, setText] = useState('');
  const redeem = () => {
    // The pattern lets through only digits and commas, so "12.5" and "-5" become null here, then 0
    // points below, and fail the `points > 0` test. With 300 available, "301" is read but exceeds
    // the balance.
    const read = /^[\d,]+$/.test(text.trim()) ? AmountText.read(text) : null;
    const points = read !== null && Number.isInteger(read) ? read : 0;
    // Anything but a whole number within the balance keeps the dialog open.
    if (points > 0 && points <= available) onClose(points);
  };
  return (
    <TitledDialog title="Redeem loyalty points" onClose={onClose}>
      <DialogContent>
        <DialogContentText>{`Available balance: ${available} pts`}</DialogContentText>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="Points to redeem"
          value={text}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => event.key === 'Enter' && redeem()}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button variant="contained" onClick={redeem}>
          Redeem
        </Button>
      </DialogActions>
    </TitledDialog>
  );
}

/**
 * Starts from the number already held so it can be corrected. The text is handed back unchecked;
 * the ten digits are only a placeholder hint.
 */
function MissingPhoneDialog({ current, onClose }: { current: string; onClose: Close }) {
  const [phone, setPhone] = useState(current);
  return (
    <TitledDialog title="Customer mobile number is missing" onClose={onClose}>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="Mobile number"
          placeholder="10-digit mobile"
          type="tel"
          value={phone}
          onChange={(event) => setPhone(event.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button variant="contained" onClick={() => onClose(phone)}>
          Add Number
        </Button>
      </DialogActions>
    </TitledDialog>
  );
}

function DateDialog({ request, onClose }: { request: DatePickerRequest; onClose: Close }) {
  const [text, setText] = useState(BillingDateFormat.toApiDate(request.initial));
  const min = BillingDateFormat.toApiDate(request.first);
  const max = BillingDateFormat.toApiDate(request.last);
  const chosen = BillingDateFormat.parseDate(text);
  // Comparing as text works because a date input's yyyy-MM-dd puts the year first and pads with
  // zeros: with a `max` of "2024-05-31", "2024-06-02" sorts after it and is refused. A cleared
  // field sorts before `min`, so OK is disabled. The answer is the parsed `chosen`, not the text.
  // The single-space helper text keeps the line's height, so the dialog doesn't jump when the
  // error appears.
  const inRange = chosen !== null && text >= min && text <= max;
  return (
    <TitledDialog title={request.heading ?? 'Select date'} onClose={onClose}>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="Date"
          type="date"
          value={text}
          slotProps={{ htmlInput: { min, max }, inputLabel: { shrink: true } }}
          error={!inRange}
          helperText={inRange ? ' ' : 'Choose a date within the calendar.'}
          onChange={(event) => setText(event.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button variant="contained" disabled={!inRange} onClick={() => onClose(chosen)}>
          OK
        </Button>
      </DialogActions>
    </TitledDialog>
  );
}

/**
 * A time input accepts only two-digit parts: 9 and 5 must become "09:05", or the field would open
 * blank.
 */
const pad = (value: number) => String(value).padStart(2, '0');

function TimeDialog({ initial, onClose }: { initial: TimeOfDay; onClose: Close }) {
  const [text, setText] = useState(`${pad(initial.hour)}:${pad(initial.minute)}`);
  // A cleared time input gives an empty text, which doesn't match, so `time` is null and OK is
  // disabled. "09:05" becomes hour 9, minute 5.
  const match = /^(\d{2}):(\d{2})$/.exec(text);
  const time = match ? { hour: Number(match[1]), minute: Number(match[2]) } : null;
  return (
    <TitledDialog title="Select time" onClose={onClose}>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="Time"
          type="time"
          value={text}
          slotProps={{ inputLabel: { shrink: true } }}
          onChange={(event) => setText(event.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button variant="contained" disabled={!time} onClick={() => onClose(time)}>
          OK
        </Button>
      </DialogActions>
    </TitledDialog>
  );
}

/** A share the browser held back: its step runs from this dialog's own tap. */
function PendingStepDialog({ result, onClose }: { result: ShareBillResult; onClose: Close }) {
  // The result must carry a pending step; this is asserted, not checked. What `run()` returns
  // becomes the answer, and if that is a promise, the asker's promise follows it.
  const step = result.pendingStep!;
  return (
    <TitledDialog title="One more tap" onClose={onClose}>
      <DialogContent>
        <DialogContentText>{result.message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button
          variant="contained"
          // The step must start inside this tap, so the browser lets it open the window.
          onClick={() => onClose(step.run())}
        >
          {step.label}
        </Button>
      </DialogActions>
    </TitledDialog>
  );
}

/** Cannot be dismissed: neither a tap outside nor the back gesture closes it. */
function ProgressDialog({ text }: { text: string | null }) {
  // Called on every render, with the dialog open or not, since hooks can't be conditional; a null
  // text releases the hold.
  useBackHeld(text !== null);
  return (
    // Without an onClose neither the backdrop nor Escape can close it.
    <Dialog open={text !== null} slotProps={{ paper: { 'aria-label': 'Please wait' } }}>
      <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <CircularProgress size={22} aria-hidden />
        <span role="status">{text}</span>
      </DialogContent>
    </Dialog>
  );
}

/** Takes the back gesture while `held`, and gives it nothing to close. */
function useBackHeld(held: boolean): void {
  const { stack } = useNavigationLayer();
  useEffect(() => {
    if (!held) return;
    // Holds the id of the latest entry, because `hold` registers itself as the callback and adds a
    // fresh entry each time it is called. The cleanup must remove that one, not the first. A new
    // progress text leaves `held` true, so the effect doesn't run again.
    let id = 0;
    const hold = () => {
      id = stack.add('dialog', hold);
    };
    hold();
    return () => stack.remove(id);
  }, [held, stack]);
}
