/*
 * Drives AppointmentFormController as the form would, with a fixed clock and hand-written stores,
 * doctors and appointments in place of the real ones. Tests set the text fields or call the pick
 * and choose methods, then check what save returns, what was sent and what the state holds.
 * Problems come back from save as a result with a message and are not thrown. The last cases cover
 * when the form counts as changed.
 */
import type { Doctor } from '@lunetrova/common/wire/prescriptions';
import { describe, expect, it } from 'vitest';
import { appointmentRecord } from '@lunetrova/common/testing/wire/appointments';
import type { JsonMap } from '../../../core/models/json_values';
import { StoreInfo } from '../../../core/models/store_info';
import { failureOf } from '../../../core/network/test_failures';
import { AppointmentFormController } from './appointment_form_controller';

/**
 * Its id, 3, comes back as store_id in the body of a booked appointment.
 */
const store = StoreInfo.fromApiJson({ id: 3, name: 'MG Road' });

/**
 * A null appointment opens the form for a new booking, a map opens it for editing. The options
 * replace the store, the doctor list or the outcome of a save.
 */
function form(
  appointment: JsonMap | null,
  options: { store?: StoreInfo | null; doctors?: JsonMap[] | Error; failure?: unknown } = {},
) {
  // Each entry holds the kind of write, the id (null for a create) and the body. It is recorded
  // before a scripted failure is thrown, so an empty list proves that no write was attempted.
  const sent: [string, number | null, JsonMap][] = [];
  const controller = new AppointmentFormController(appointment, {
    // Months count from zero, so this is 2 June 2026, 10:45 local time. The half hour of lead
    // makes the starting time 11:15.
    now: () => new Date(2026, 5, 2, 10, 45),
    // Leaving the option out gives the default store, while an explicit null means none is
    // selected; a ?? fallback would merge the two.
    selectedStore: () => (options.store === undefined ? store : options.store),
    doctors: {
      list: async () => {
        if (options.doctors instanceof Error) throw options.doctors;
        // Rows as given, also ones the controller must still skip.
        return (options.doctors ?? []) as Doctor[];
      },
    },
    appointments: {
      create: async (body) => {
        sent.push(['create', null, body]);
        if (options.failure) throw options.failure;
        return appointmentRecord({ id: 1 });
      },
      update: async (id, body) => {
        sent.push(['update', id, body]);
        if (options.failure) throw options.failure;
        return appointmentRecord({ id });
      },
    },
  });
  // The state is handed out as a function so that each check reads the value current at that
  // moment.
  return { controller, sent, state: () => controller.state.value };
}

describe('AppointmentFormController', () => {
  it('books a new appointment for the customer picked, half an hour from now', async () => {
    const { controller, sent, state } = form(null);
    expect([controller.date.text, controller.time.text]).toEqual(['2026-06-02', '11:15']);
    // This attempt without a customer sends nothing, which is why the later check finds exactly
    // one write.
    expect(await controller.save()).toEqual({ saved: false, message: 'Select a customer' });
    controller.pickCustomer({ id: 8, name: 'Meera Iyer', phone: '9845012345' });
    expect(state().customerLabel).toBe('Meera Iyer · 9845012345');
    // Blank notes and the doctor never chosen are both missing from the expected body.
    controller.notes.text = '  ';
    expect(await controller.save()).toEqual({ saved: true });
    expect(sent).toEqual([
      [
        'create',
        null,
        {
          store_id: 3,
          customer_id: 8,
          appointment_at: '2026-06-02T11:15:00.000',
          status: 'scheduled',
        },
      ],
    ]);
    expect(state().saving).toBe(false);
  });

  // '9:30' lacks a digit, while '09:61' has the right form but names no real minute; both must end
  // in the same hint.
  it.each([
    ['9:30', 'Invalid date/time: write the time as HH:MM, e.g. 09:30.'],
    ['09:61', 'Invalid date/time: write the time as HH:MM, e.g. 09:30.'],
  ])('refuses the time %s with "%s" and sends nothing', async (time, message) => {
    const { controller, sent } = form(null);
    controller.pickCustomer({ id: 8 });
    controller.time.text = time;
    expect(await controller.save()).toEqual({ saved: false, message });
    expect(sent).toEqual([]);
  });

  // The first date is well formed but does not exist, the second has its parts in the wrong order.
  // The time is valid, so the message can only concern the date.
  it.each(['2026-02-30', '02-06-2026'])('refuses the date %s naming the date', async (date) => {
    const { controller, sent } = form(null);
    controller.pickCustomer({ id: 8 });
    controller.date.text = date;
    controller.time.text = '09:30';
    expect(await controller.save()).toEqual({
      saved: false,
      message: 'Invalid date/time: write the date as YYYY-MM-DD, e.g. 2026-06-02.',
    });
    expect(sent).toEqual([]);
  });

  it('needs a store first', async () => {
    // No customer is picked either, so the message also shows that the store is checked first.
    const { controller } = form(null, { store: null });
    expect(await controller.save()).toEqual({ saved: false, message: 'Select a store' });
  });

  it('edits keeping the status and doctor of the map, and drops a doctor set to none', async () => {
    const appointment = {
      id: 5,
      customer_id: 8,
      customer_name: 'Meera Iyer',
      doctor_id: 44,
      appointment_at: '2026-06-04T17:30:00.000',
      status: 'no_show',
      notes: 'Late',
    };
    // Doctor 44 is not among the loaded rows, yet the first save must still send that id. The row
    // whose id is 'x' is dropped from the list.
    const { controller, sent, state } = form(appointment, {
      doctors: [
        { id: 2, name: 'Dr. Rao' },
        { id: 'x', name: 'Bad row' },
      ],
    });
    await controller.loadDoctors();
    expect(state().doctors).toEqual([{ id: 2, name: 'Dr. Rao' }]);
    expect(state().customerLabel).toBe('Meera Iyer');
    await controller.save();
    controller.chooseDoctor(null);
    await controller.save();
    expect(
      sent.map(([kind, id, body]) => [kind, id, body.doctor_id, body.status, body.notes]),
    ).toEqual([
      ['update', 5, 44, 'no_show', 'Late'],
      ['update', 5, undefined, 'no_show', 'Late'],
    ]);
  });

  it('fails an edit without an id, and a refused save, with "Failed: " and the reason', async () => {
    // The map has no id, so the save must stop before any update goes out.
    const missing = form({ customer_id: 8, appointment_at: '2026-06-04T17:30:00.000' });
    expect(await missing.controller.save()).toEqual({
      saved: false,
      message: 'Failed: Appointment id missing',
    });
    expect(missing.sent).toEqual([]);

    const refused = form(null, {
      failure: failureOf({
        method: 'POST',
        path: '/v1/pos/appointments',
        status: 422,
        body: { success: false, message: 'Enter the appointment date and time.' },
      }),
    });
    refused.controller.pickCustomer({ id: 8 });
    expect(await refused.controller.save()).toEqual({
      saved: false,
      message: 'Failed: Enter the appointment date and time.',
    });
    // Saving must be switched off after a failure too, not only after a success.
    expect(refused.state().saving).toBe(false);
  });

  it('leaves the doctor list empty when it cannot load', async () => {
    const { controller, state } = form(null, { doctors: new Error('offline') });
    // The await would fail the test if loadDoctors passed the error on, so the failure has to be
    // absorbed inside it.
    await controller.loadDoctors();
    expect(state().doctors).toEqual([]);
  });

  // The void keeps the arrow functions that assign a text from returning it. Every case starts
  // from a new form, whose time is 11:15, so 12:00 is a real change.
  it.each([
    ['typed notes', (c: AppointmentFormController) => void (c.notes.text = 'Bring old glasses')],
    [
      'a customer picked',
      (c: AppointmentFormController) => c.pickCustomer({ id: 8, name: 'Meera' }),
    ],
    ['another doctor', (c: AppointmentFormController) => c.chooseDoctor(2)],
    ['another time', (c: AppointmentFormController) => void (c.time.text = '12:00')],
  ])('holds changes after %s, none after only loading the doctors', async (_what, change) => {
    const { controller } = form(null, { doctors: [{ id: 2, name: 'Dr. Rao' }] });
    await controller.loadDoctors();
    // Doctors arrive after the form opens, and their arrival alone must not count as an edit.
    expect(controller.hasChanges()).toBe(false);
    change(controller);
    expect(controller.hasChanges()).toBe(true);
  });

  it('holds no changes once the typed text is put back', () => {
    const { controller } = form(null);
    const notes = controller.notes.text;
    controller.notes.text = 'x';
    // Putting the first text back must clear the change, so a flag set on every edit would not
    // pass.
    controller.notes.text = notes;
    expect(controller.hasChanges()).toBe(false);
  });
});
