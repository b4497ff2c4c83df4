/*
 * Turns a modal dialog into a promise that the caller can await. Asking stores the content and the
 * promise's resolver together as one open choice, which draws the dialog; a button press or a
 * dismissal goes through one shared finishing step that closes it and resolves the promise. The
 * open choice is kept twice, as state for drawing and as a ref for the callbacks, and the two are
 * changed together.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useCallback, useId, useRef, useState, type ReactNode } from 'react';
import { useBackClose } from '../../../../core/navigation/use_navigation_stack';

export interface ChoiceButton<T> {
  readonly label: string;
  /**
   * A dismissal answers null, so a null here could not be told apart from one.
   */
  readonly answer: T;
  /** A filled button; the others are text buttons. */
  readonly filled?: boolean;
}

export interface ChoiceDialogSpec<T> {
  readonly title: string;
  readonly text: string;
  /**
   * Labels double as React keys, so they must differ within one dialog.
   */
  readonly buttons: readonly ChoiceButton<T>[];
}

interface OpenChoice {
  readonly content: ChoiceDialogSpec<unknown>;
  readonly resolve: (answer: unknown) => void;
}

/**
 * A dialog that answers with the value of the button pressed, or none when it is dismissed
 * (a tap outside, the back gesture). Render `dialog` once; `ask` opens it.
 */
export function useChoiceDialog(): {
  ask: <T>(content: ChoiceDialogSpec<T>) => Promise<T | null>;
  dialog: ReactNode;
} {
  const [open, setOpen] = useState<OpenChoice | null>(null);
  // Read by the callbacks in place of the state, so both can keep empty dependency lists and a
  // stable identity without seeing an outdated choice.
  const current = useRef<OpenChoice | null>(null);
  const titleId = useId();
  const textId = useId();

  const finish = useCallback((answer: unknown) => {
    const shown = current.current;
    // Emptied before resolving, so a second press or a late dismissal finds nothing to answer.
    current.current = null;
    setOpen(null);
    shown?.resolve(answer);
  }, []);

  const ask = useCallback(
    <T,>(content: ChoiceDialogSpec<T>) =>
      new Promise<T | null>((resolve) => {
        // Asking while a dialog is open answers the earlier caller with null; otherwise its
        // promise would stay pending once the ref is overwritten.
        current.current?.resolve(null);
        const next: OpenChoice = {
          content: content as ChoiceDialogSpec<unknown>,
          resolve: resolve as (answer: unknown) => void,
        };
        current.current = next;
        setOpen(next);
      }),
    [],
  );

  useBackClose(open !== null, () => finish(null));

  const dialog = (
    <Dialog
      open={open !== null}
      onClose={() => finish(null)}
      aria-labelledby={titleId}
      aria-describedby={textId}
      fullWidth
      maxWidth="xs"
    >
      {open && (
        <>
          <DialogTitle id={titleId}>{open.content.title}</DialogTitle>
          <DialogContent>
            <DialogContentText id={textId}>{open.content.text}</DialogContentText>
          </DialogContent>
          <DialogActions>
            {open.content.buttons.map((button) => (
              <Button
                key={button.label}
                variant={button.filled ? 'contained' : 'text'}
                disableElevation
                onClick={() => finish(button.answer)}
              >
                {button.label}
              </Button>
            ))}
          </DialogActions>
        </>
      )}
    </Dialog>
  );
  return { ask, dialog };
}
