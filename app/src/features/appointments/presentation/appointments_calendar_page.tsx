/*
 * Shows the appointments planner and connects it to an AppointmentsPlannerController. The page
 * component creates and disposes of the controller and loads again when the selected store
 * changes. The inner component renders the controller's state as view buttons, a stepper, a week
 * strip and a list, and sends taps back to it. Tapping an appointment opens a sheet of actions,
 * and the chosen one leads to the edit form or to a controller call. Rows, range and errors are
 * kept in the controller's state, not in the components.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { AppScreenHeader } from '../../../core/design_system/components/app_screen_header';
import { useModalSheets } from '../../../core/design_system/components/modal_sheet_context';
import { showAppModalSheet } from '../../../core/design_system/components/show_app_modal_sheet';
import { AppErrorCard } from '../../../core/design_system/feedback/app_error_card';
import { AppSnackbar } from '../../../core/design_system/feedback/app_snackbar';
import { useSnackbarMessenger } from '../../../core/design_system/feedback/snackbar_context';
import { useHaptics } from '../../../core/design_system/utils/haptics_context';
import type { JsonMap } from '../../../core/models/json_values';
import { selectedStoreProvider } from '../../../core/providers/providers';
import { useObservableState } from '../../../core/state/use_observable_state';
import { useFloatingNavReserve } from '../../../core/widgets/adaptive_scaffold';
import { AppEmptyState } from '../../../core/design_system/components/app_empty_state';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { appointmentRepositoryProvider } from '../providers/appointment_providers';
import {
  AppointmentLines,
  CALENDAR_MODE_LABELS,
  CALENDAR_MODES,
  PlannerCalendar,
} from '../domain/planner_calendar';
import { AppointmentFormSheet } from './appointment_form_sheet';
import { AppointmentsPlannerController } from './appointments_planner_controller';
import { AppointmentActions, type AppointmentAction } from './widgets/appointment_actions';
import { AppointmentTile } from './widgets/appointment_tile';
import styles from './widgets/appointments_planner.module.css';
import { WeekStrip } from './widgets/week_strip';

/**
 * Completes the spoken labels of the two arrows, for example "Previous week" or "Next month".
 */
const STEP_LABELS = { day: 'day', week: 'week', month: 'month' } as const;

/** The appointments planner: a day, a week or a month of the store's appointments. */
export function AppointmentsCalendarPage() {
  const store = useStore();
  // Used here only to trigger a reload; the id is not passed to the controller.
  const storeId = useAtomValue(selectedStoreProvider)?.id ?? null;
  const navigate = useNavigate();
  const messenger = useSnackbarMessenger();
  // Gives the long-lived controller the current navigate and messenger. If the creating effect
  // depended on them directly, a change in either would build a new controller and lose the chosen
  // view and day.
  const latest = useRef({ navigate, messenger });
  // Has no dependency list, so it runs after every render of the page and keeps the ref up to
  // date.
  useEffect(() => {
    latest.current = { navigate, messenger };
  });
  // Null during the first render, because the controller is only created in the effect below; the
  // page renders nothing until then.
  const [controller, setController] = useState<AppointmentsPlannerController | null>(null);

  // Creating and disposing sit in the same effect, so each cleanup closes exactly the controller
  // that its own run made.
  useEffect(() => {
    const own = new AppointmentsPlannerController({
      repository: store.get(appointmentRepositoryProvider),
      today: () => new Date(),
      ui: {
        // Replaces the history entry, so going back from the checkout does not return to the
        // planner.
        goTo: (location) => void latest.current.navigate(location, { replace: true }),
        showError: (message) => AppSnackbar.error(latest.current.messenger, message),
      },
    });
    setController(own);
    return () => own.dispose();
  }, [store]);

  // The first load, and again when another store is selected.
  useEffect(() => {
    // Skipped on the first pass, while the controller is still null. Setting the controller runs
    // this effect again, and that run starts the first load.
    if (controller) void controller.load();
  }, [controller, storeId]);

  return controller && <Planner controller={controller} />;
}

/**
 * Needs a controller that its parent keeps alive. It subscribes to the state but does not start
 * the first load.
 */
function Planner({ controller }: { controller: AppointmentsPlannerController }) {
  const state = useObservableState(controller.state);
  const sheets = useModalSheets();
  const messenger = useSnackbarMessenger();
  const haptics = useHaptics();
  const reserve = useFloatingNavReserve();
  // A plain getter without a subscription of its own; it stays current because the state hook
  // above renders this component again on a change.
  const shownDay = controller.shownDay;

  // Without an argument the sheet books a new appointment; with one it edits that appointment.
  const openForm = async (appointment?: JsonMap) => {
    try {
      const saved = await showAppModalSheet<boolean>(
        (close) => (
          <AppointmentFormSheet appointment={appointment ?? null} onSaved={() => close(true)} />
        ),
        sheets,
        { title: appointment ? 'Edit appointment' : 'New appointment' },
      );
      // Only onSaved closes the sheet with true, so a dismissed form causes no reload. The page
      // may also have been left while the sheet was up, hence the check on the state.
      if (saved === true && controller.state.isOpen) await controller.load();
    } catch (error) {
      AppSnackbar.error(messenger, String(error));
    }
  };

  const showActions = async (appointment: JsonMap) => {
    const id = AppointmentLines.id(appointment);
    // A sheet that fails to open is treated like one closed without a choice: both end as
    // undefined and do nothing.
    const action = await showAppModalSheet<AppointmentAction>(
      (close) => <AppointmentActions appointment={appointment} onChoose={close} />,
      sheets,
      { title: AppointmentLines.customerName(appointment) ?? 'Appointment' },
    ).catch(() => undefined);
    // The sheet can outlast the page; after disposal no action may start.
    if (!controller.state.isOpen) return;
    switch (action) {
      case 'edit':
        return openForm(appointment);
      case 'complete':
        return controller.markCompleted(id);
      case 'checkout':
        return controller.convertToBilling(id);
      case 'cancel':
        return controller.cancel(id);
      case undefined:
        return;
    }
  };

  // The position is part of the key, so rows that share an id or lack one still differ: id 7 in
  // first place gives "7-0". Positions start again in each month group, which is fine because keys
  // need to differ only among siblings.
  const tiles = (items: readonly JsonMap[]) =>
    items.map((item, index) => (
      <AppointmentTile
        key={`${String(item.id)}-${index}`}
        appointment={item}
        onTap={() => void showActions(item)}
      />
    ));

  const list = () => {
    // An error takes the place of the list even when rows from an earlier load are still held.
    // Retrying clears the error as the load starts, so the card goes away at once.
    if (state.error !== null) {
      return <AppErrorCard message={state.error} onRetry={() => void controller.load()} />;
    }
    if (state.mode === 'month') {
      const groups = PlannerCalendar.monthGroups(state.items);
      // The empty text waits for the load to end; otherwise it would claim an empty month before
      // the answer is in.
      if (!state.loading && groups.length === 0) {
        return (
          <AppEmptyState
            title="No appointments this month"
            message="Tap + to book the first one."
            icon={EventAvailableRounded}
          />
        );
      }
      return (
        <div className={styles.monthList}>
          {groups.map((group) => (
            <section key={group.key} aria-label={group.heading}>
              <h2 className={styles.monthHeading}>{group.heading}</h2>
              <div className={styles.list}>{tiles(group.items)}</div>
            </section>
          ))}
        </div>
      );
    }
    // In the week view the items cover the whole week, and this picks out one day. That is why a
    // tap in the strip needs no request.
    const dayItems = PlannerCalendar.dayItems(state.items, shownDay);
    if (!state.loading && dayItems.length === 0) {
      return (
        <AppEmptyState
          title="No appointments"
          message="Nothing scheduled for this day. Tap + to book one."
          icon={EventAvailableRounded}
        />
      );
    }
    return <div className={styles.list}>{tiles(dayItems)}</div>;
  };

  // The bottom padding keeps the last row clear of the floating button. With a reserve of 80 the
  // content ends 176px above the bottom edge, while the button starts at 96px.
  return (
    <PullToRefresh
      onRefresh={() => controller.load()}
      style={{ padding: `12px 16px ${reserve + 96}px` }}
    >
      <div className={styles.page}>
        <AppScreenHeader title="Appointments" subtitle="Day, week & month planner" />
        <div className={styles.segments} role="group" aria-label="Planner view">
          {CALENDAR_MODES.map((mode) => (
            <ButtonBase
              key={mode}
              className={`${styles.segment} ${mode === state.mode ? styles.segmentSelected : ''}`}
              aria-pressed={mode === state.mode}
              onClick={() => {
                haptics.selectionClick();
                // Pressing the view already shown gives the haptic click but no load, as setMode
                // returns early.
                void controller.setMode(mode);
              }}
            >
              {CALENDAR_MODE_LABELS[mode]}
            </ButtonBase>
          ))}
        </div>
        <div className={styles.stepper}>
          <IconButton
            aria-label={`Previous ${STEP_LABELS[state.mode]}`}
            onClick={() => void controller.shift(-1)}
          >
            <ChevronLeftRounded />
          </IconButton>
          <h2 className={styles.stepLabel} aria-live="polite">
            {PlannerCalendar.headerLabel(state.mode, state.anchor, state.selectedDay)}
          </h2>
          <IconButton
            aria-label={`Next ${STEP_LABELS[state.mode]}`}
            onClick={() => void controller.shift(1)}
          >
            <ChevronRightRounded />
          </IconButton>
        </div>
        {state.mode === 'week' && (
          <WeekStrip
            cells={PlannerCalendar.weekStrip(
              PlannerCalendar.weekStart(state.anchor),
              state.selectedDay ?? PlannerCalendar.weekStart(state.anchor),
              state.items,
              new Date(),
            )}
            onSelect={(day) => controller.selectDay(day)}
          />
        )}
        {state.loading ? (
          <LinearProgress className={styles.progress} aria-label="Loading appointments" />
        ) : (
          <div className={styles.progressSpace} />
        )}
        {list()}
      </div>
      <Fab
        color="primary"
        aria-label="New appointment"
        className={styles.fab}
        style={{ bottom: reserve + 16 }}
        onClick={() => void openForm()}
      >
        <AddRounded />
      </Fab>
    </PullToRefresh>
  );
}
