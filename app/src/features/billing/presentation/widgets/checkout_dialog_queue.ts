import { ObservableState } from '../../../../core/state/observable_state';
import type { ShareBillResult } from '../../../../core/sharing/share_bill_result';
import type { DatePickerRequest, TimeOfDay } from '../checkout_ports';

export interface ChoiceAction<T> {
  readonly label: string;
  readonly value: T;
  /** The one filled button of the dialog. */
  readonly filled?: boolean;
}

/** The dialogs the checkout opens, each with what it shows. */
export type DialogSpec =
  | {
      readonly kind: 'choice';
      readonly title: string;
      readonly text: string;
      readonly actions: readonly ChoiceAction<string>[];
    }
  | { readonly kind: 'addPerson' }
  | { readonly kind: 'redeem'; readonly available: number }
  | { readonly kind: 'missingPhone'; readonly current: string }
  | { readonly kind: 'date'; readonly request: DatePickerRequest }
  | { readonly kind: 'time'; readonly initial: TimeOfDay }
  | { readonly kind: 'pending'; readonly result: ShareBillResult };

export interface OpenDialog {
  readonly id: number;
  readonly content: DialogSpec;
  /** Closes the dialog with its answer; none when it was dismissed. */
  readonly close: (answer: unknown) => void;
}

interface DialogQueueState {
  readonly open: readonly OpenDialog[];
  /** The blocking progress dialog's text, while it is shown. */
  readonly progress: string | null;
}

/** The checkout's dialogs, one shown at a time in the order they were asked for. */
export class CheckoutDialogQueue {
  readonly state = new ObservableState<DialogQueueState>({ open: [], progress: null });
  private nextId = 1;

  ask<T>(content: DialogSpec): Promise<T | null> {
    const id = this.nextId++;
    return new Promise<T | null>((resolve) => {
      const close = (answer: unknown) => {
        this.state.update((state) => ({
          ...state,
          open: state.open.filter((dialog) => dialog.id !== id),
        }));
        resolve(answer === undefined ? null : (answer as T));
      };
      this.state.update((state) => ({ ...state, open: [...state.open, { id, content, close }] }));
    });
  }

  showProgress(text: string): { setText(text: string): void; close(): void } {
    this.state.update({ progress: text });
    return {
      setText: (next) => this.state.update({ progress: next }),
      close: () => this.state.update({ progress: null }),
    };
  }

  /** The screen is gone: every dialog closes unanswered, so nobody waits forever. */
  dismissAll(): void {
    for (const dialog of this.state.value.open) dialog.close(null);
    this.state.update({ progress: null });
  }
}
