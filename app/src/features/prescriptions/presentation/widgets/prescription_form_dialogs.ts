/*
 * Holds the wording and answers of the prescription form's dialogs as plain data, with no display
 * logic. In the yes-or-no dialogs, true is the answer that removes or discards something and false
 * leaves the form as it is.
 */
import type { ShareChoice } from '../prescription_form_controller';
import type { ChoiceDialogSpec } from './choice_dialog';

export const SHARE_CHOICE_DIALOG: ChoiceDialogSpec<ShareChoice> = {
  title: 'Prescription saved',
  text: 'Share with the customer?',
  buttons: [
    { label: 'Close', answer: 'close' },
    { label: 'Print', answer: 'print' },
    { label: 'WhatsApp', answer: 'whatsapp', filled: true },
  ],
};

export const SINGLE_PERSON_DIALOG: ChoiceDialogSpec<boolean> = {
  title: 'Use one person only?',
  text: 'Turning this off will remove the additional people added below Person 1.',
  buttons: [
    { label: 'Cancel', answer: false },
    { label: 'Remove & continue', answer: true },
  ],
};

/**
 * Takes the number shown to the user, not the list index: the person at index 1 is passed as 3 and
 * the text reads "Remove Person 3 from this prescription?".
 */
export function deletePersonDialog(personNumber: number): ChoiceDialogSpec<boolean> {
  return {
    title: 'Delete person?',
    text: `Remove Person ${personNumber} from this prescription?`,
    buttons: [
      { label: 'Cancel', answer: false },
      { label: 'Delete', answer: true, filled: true },
    ],
  };
}

export const DISCARD_CHANGES_DIALOG: ChoiceDialogSpec<boolean> = {
  title: 'Discard changes?',
  text: 'This prescription has changes that are not saved. Leaving now loses them.',
  buttons: [
    { label: 'Keep editing', answer: false },
    { label: 'Discard', answer: true, filled: true },
  ],
};
