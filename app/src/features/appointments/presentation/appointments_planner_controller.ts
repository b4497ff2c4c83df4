import type { JsonMap } from '../../../core/models/json_values';
import { DioErrorMapper } from '../../../core/network/staff_messages';
import { failureText } from '../../../core/network/failure_text';
import { LatestRequest, ObservableState } from '../../../core/state/observable_state';
import type { AppointmentRepository } from '../data/appointment_repository';
import { checkoutLocation } from '../domain/checkout_location';
import { PlannerCalendar, type CalendarMode } from '../domain/planner_calendar';

export interface PlannerState {
  readonly mode: CalendarMode;
  /** Local midnight of the day, week or month shown. */
  readonly anchor: Date;
  /** The day the day and week views list; none after a month step. */
  readonly selectedDay: Date | null;
  /** The appointments of `itemsRange`, sorted by time. */
  readonly items: readonly JsonMap[];
  /** The range the items belong to ("from/to"); none before the first answer. */
  readonly itemsRange: string | null;
  readonly loading: boolean;
  readonly error: string | null;
}

export interface PlannerUi {
  /** Replaces the current location. */
  goTo(location: string): void;
  showError(message: string): void;
}

export interface PlannerDeps {
  readonly repository: Pick<
    AppointmentRepository,
    'fetchCalendar' | 'markCompleted' | 'cancel' | 'convertToBilling'
  >;
  /** Now; tests pass a fixed day. */
  readonly today: () => Date;
  readonly ui: PlannerUi;
}

/** The appointments planner: its view, its range, its loads and the actions on an appointment. */
export class AppointmentsPlannerController {
  readonly state: ObservableState<PlannerState>;
  private readonly loads = new LatestRequest();

  constructor(private readonly deps: PlannerDeps) {
    const today = PlannerCalendar.startOfDay(deps.today());
    this.state = new ObservableState<PlannerState>({
      mode: 'day',
      anchor: today,
      selectedDay: today,
      items: [],
      itemsRange: null,
      loading: true,
      error: null,
    });
  }

  dispose(): void {
    this.loads.cancel();
    this.state.close();
  }

  /** The day the day and week views list. */
  get shownDay(): Date {
    const { selectedDay, anchor } = this.state.value;
    return selectedDay ?? anchor;
  }

  /**
   * Loads the range of the view. Only the latest load applies its answer; rows of another
   * range are dropped at once, so a failed load never leaves them under the new dates.
   */
  async load(): Promise<void> {
    const { mode, anchor, itemsRange } = this.state.value;
    const { from, to } = PlannerCalendar.range(mode, anchor);
    const range = `${PlannerCalendar.dateKey(from)}/${PlannerCalendar.dateKey(to)}`;
    const ticket = this.loads.begin();
    this.state.update({
      loading: true,
      error: null,
      ...(itemsRange === range ? {} : { items: [], itemsRange: null }),
    });
    try {
      const answer = await this.deps.repository.fetchCalendar(
        PlannerCalendar.dateKey(from),
        PlannerCalendar.dateKey(to),
      );
      if (!this.loads.isLatest(ticket)) return;
      this.state.update({
        items: PlannerCalendar.sorted(answer),
        itemsRange: range,
        loading: false,
      });
    } catch (error) {
      if (!this.loads.isLatest(ticket)) return;
      this.state.update({ loading: false, error: DioErrorMapper.fromAny(error) });
    }
  }

  setMode(mode: CalendarMode): Promise<void> {
    if (mode === this.state.value.mode) return Promise.resolve();
    this.state.update((state) => ({ ...state, mode, selectedDay: state.anchor }));
    return this.load();
  }

  shift(step: -1 | 1): Promise<void> {
    const { mode, anchor } = this.state.value;
    this.state.update(PlannerCalendar.shift(mode, anchor, step));
    return this.load();
  }

  /** A week strip tap: the week is loaded already. */
  selectDay(day: Date): void {
    this.state.update({ selectedDay: PlannerCalendar.startOfDay(day) });
  }

  markCompleted(id: number): Promise<void> {
    return this.act(() => this.deps.repository.markCompleted(id), 'Could not complete: ');
  }

  cancel(id: number): Promise<void> {
    return this.act(() => this.deps.repository.cancel(id), 'Could not cancel: ');
  }

  /** Opens the checkout for the appointment's customer and prescription. */
  async convertToBilling(id: number): Promise<void> {
    try {
      const answer = await this.deps.repository.convertToBilling(id);
      if (!this.state.isOpen) return;
      this.deps.ui.goTo(checkoutLocation(answer));
    } catch (error) {
      if (this.state.isOpen) {
        this.deps.ui.showError(`Could not start checkout: ${failureText(error)}`);
      }
    }
  }

  private async act(action: () => Promise<void>, failureLead: string): Promise<void> {
    try {
      await action();
    } catch (error) {
      // Said, so staff never take an appointment for done that is not.
      if (this.state.isOpen) this.deps.ui.showError(`${failureLead}${failureText(error)}`);
      return;
    }
    if (this.state.isOpen) await this.load();
  }
}
