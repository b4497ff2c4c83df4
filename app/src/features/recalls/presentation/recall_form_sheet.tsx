/*
 * Shows the recall form and connects it to its controller. The outer component builds one
 * controller for the life of the sheet, offers its change check to the sheet and disposes it on
 * unmount; the inner one draws the fields. Input goes to the controller, whose state changes cause
 * a redraw, and a save ends in the onSaved callback or an error message. A hidden native date
 * input sits beside the typed due date to lend its calendar.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import IconButton from '@mui/material/IconButton';
import { useStore } from 'jotai';
import { useEffect, useId, useRef, useState } from 'react';
import { AppButton } from '../../../core/design_system/components/app_button';
import { useSheetUnsaved } from '../../../core/design_system/components/modal_sheet_context';
import { AppFilterChip } from '../../../core/design_system/components/app_filter_chip';
import { AppSelect } from '../../../core/design_system/components/app_select';
import { AppTextField } from '../../../core/design_system/components/app_text_field';
import { AppSnackbar } from '../../../core/design_system/feedback/app_snackbar';
import { useSnackbarMessenger } from '../../../core/design_system/feedback/snackbar_context';
import type { JsonMap } from '../../../core/models/json_values';
import { selectedStoreProvider } from '../../../core/providers/providers';
import { useObservableState } from '../../../core/state/use_observable_state';
import { CustomerAutocompleteField } from '../../../core/customers/customer_autocomplete_field';
import { customerRepositoryProvider } from '../../customers/providers/customer_providers';
import { RecallFormRules } from '../domain/recall_form_rules';
import { RECALL_CHANNELS, recallChannelLabels, recallTypeLabels } from '../domain/recall_types';
import { recallRepositoryProvider } from '../providers/recall_providers';
import { RecallFormController } from './recall_form_controller';
import styles from './widgets/recalls.module.css';

export interface RecallFormSheetProps {
  /** The recall to edit; none creates one. */
  recall: JsonMap | null;
  /** After a successful save: the opener closes the sheet and refreshes. */
  onSaved: () => void;
}

const TYPE_OPTIONS = Object.entries(recallTypeLabels);

/** Creates a recall or edits one, inside its sheet. */
export function RecallFormSheet({ recall, onSaved }: RecallFormSheetProps) {
  const store = useStore();
  // The initializer runs on mount, so later renders keep the same controller and the typed text.
  // Passing a different recall to a mounted sheet does not reload the form; that takes a fresh
  // mount.
  const [controller] = useState(
    () =>
      new RecallFormController(recall, {
        recalls: store.get(recallRepositoryProvider),
        // Reads the store when called, without subscribing: switching stores does not redraw the
        // form, but a save uses the store selected at that moment.
        selectedStore: () => store.get(selectedStoreProvider),
        now: () => new Date(),
      }),
  );
  // Passed as a function, so the answer reflects the fields at the time it is asked for.
  useSheetUnsaved(() => controller.hasChanges());
  // Disposing closes the controller's state, which is how save() in the inner component can tell
  // that the sheet has gone.
  useEffect(() => () => controller.dispose(), [controller]);
  return <RecallForm controller={controller} onSaved={onSaved} />;
}

function RecallForm({
  controller,
  onSaved,
}: {
  controller: RecallFormController;
  onSaved: () => void;
}) {
  const store = useStore();
  const messenger = useSnackbarMessenger();
  const state = useObservableState(controller.state);
  // The date input behind this ref gets no value prop, so React leaves its value to openPicker().
  const picker = useRef<HTMLInputElement>(null);
  // Ties the 'Notify via' text to the chip group as its accessible name, with an id that stays
  // unique if two forms are mounted.
  const notifyId = useId();

  // Works out the range and starting day at each opening, because the typed text or today's date
  // may have changed since the last one. They must be set before showPicker() opens the calendar.
  // The text field stays as it is until a day is picked.
  const openPicker = () => {
    const input = picker.current;
    if (!input) return;
    const { min, max, initial } = RecallFormRules.picker(controller.dueDate.text, new Date());
    input.min = min;
    input.max = max;
    input.value = initial;
    try {
      input.showPicker();
    } catch {
      // A browser without a picker for this field: the date can still be typed.
    }
  };

  const save = async () => {
    const outcome = await controller.save();
    // The sheet may have been closed while the request ran; then neither the callback nor a
    // message follows, whatever the outcome.
    if (!controller.state.isOpen) return;
    // A refusal without text, such as a second save during the first, stays silent.
    if (outcome.saved) onSaved();
    else if (outcome.message) AppSnackbar.error(messenger, outcome.message);
  };

  return (
    <div className={styles.form}>
      {state.customerLabel ? (
        <p className={styles.customerChosen} data-testid="recall-customer">
          Customer: {state.customerLabel}
        </p>
      ) : (
        <p className={styles.customerNone}>Select customer</p>
      )}
      {!controller.isEdit && (
        <CustomerAutocompleteField
          hint={
            state.customerLabel ? 'Change customer: name or phone' : 'Find customer: name or phone'
          }
          search={async (query) =>
            (await store.get(customerRepositoryProvider).search(query)).items
          }
          onSelected={(row) => controller.pickCustomer(row)}
        />
      )}
      <AppSelect
        label="Recall type"
        value={state.type}
        options={TYPE_OPTIONS}
        disabled={controller.isEdit}
        onChange={(type) => controller.chooseType(type)}
        {...(controller.isEdit ? { helperText: 'Type cannot be changed after creation' } : {})}
      />
      <AppTextField controller={controller.title} label="Title" />
      <AppTextField
        controller={controller.dueDate}
        label="Due date"
        hint="YYYY-MM-DD"
        keyboardType="datetime"
        suffixIcon={
          <IconButton aria-label="Pick the due date" onClick={openPicker}>
            <CalendarMonthRounded />
          </IconButton>
        }
      />
      <input
        ref={picker}
        type="date"
        className={styles.hiddenPicker}
        tabIndex={-1}
        aria-hidden
        onChange={(event) => {
          // Clearing the native input gives an empty string; ignoring it keeps the date already in
          // the text field.
          if (event.target.value) controller.pickDueDate(event.target.value);
        }}
      />
      <AppTextField controller={controller.notes} label="Notes (optional)" maxLines={3} />
      <p className={styles.notifyLabel} id={notifyId}>
        Notify via
      </p>
      <div className={styles.chips} role="group" aria-labelledby={notifyId}>
        {RECALL_CHANNELS.map((channel) => (
          <AppFilterChip
            key={channel}
            label={recallChannelLabels[channel]}
            selected={state.channels.includes(channel)}
            onSelected={(on) => controller.setChannel(channel, on)}
          />
        ))}
      </div>
      <AppButton
        label={state.saving ? 'Saving…' : 'Save'}
        onPressed={state.saving ? null : () => void save()}
      />
    </div>
  );
}
