/*
 * Drives the form controller without any UI: form() builds it around a fixed clock, a fixed store
 * and a fake repository that records its calls. The tests set the fields and choices, call save(),
 * then compare the outcome and the recorded request bodies. Refused input must leave the record
 * empty, since the rules run before the repository is reached.
 */
import { describe, expect, it } from 'vitest';
import { recallRecord } from '@lunetrova/common/testing/wire/recalls';
import type { JsonMap } from '../../../core/models/json_values';
import { StoreInfo } from '../../../core/models/store_info';
import { failureOf } from '../../../core/network/test_failures';
import { RecallFormController } from './recall_form_controller';

/**
 * Null opens a new recall, a map opens an edit. A call is recorded before the failure is thrown,
 * so a failing save still shows what was sent.
 */
function form(recall: JsonMap | null, failure?: unknown) {
  const sent: [string, number | null, JsonMap][] = [];
  const controller = new RecallFormController(recall, {
    // Months count from zero, so 11 is December: 28 December 2025 plus seven days is 2026-01-04,
    // and the default due date crosses a year end.
    now: () => new Date(2025, 11, 28, 10, 0),
    selectedStore: () => StoreInfo.fromApiJson({ id: 3, name: 'MG Road' }),
    recalls: {
      create: async (body) => {
        sent.push(['create', null, body]);
        if (failure) throw failure;
        return recallRecord();
      },
      update: async (id, body) => {
        sent.push(['update', id, body]);
        if (failure) throw failure;
        return recallRecord({ id });
      },
    },
  });
  return { controller, sent, state: () => controller.state.value };
}

describe('RecallFormController', () => {
  it('creates a recall for the customer picked, due a week from today by default', async () => {
    const { controller, sent, state } = form(null);
    expect(controller.dueDate.text).toBe('2026-01-04');
    controller.pickCustomer({ id: 8, name: 'Meera Iyer', phone: '9845012345' });
    expect(state().customerLabel).toBe('Meera Iyer · 9845012345');
    controller.title.text = 'Yearly eye test';
    // Switching off this one channel leaves an empty list in the body, so a new recall starts with
    // WhatsApp alone selected.
    controller.setChannel('whatsapp', false);
    expect(await controller.save()).toEqual({ saved: true });
    expect(sent).toEqual([
      [
        'create',
        null,
        {
          store_id: 3,
          customer_id: 8,
          type: 'eye_examination',
          title: 'Yearly eye test',
          notes: '',
          due_at: '2026-01-04',
          channels: [],
        },
      ],
    ]);
  });

  it('refuses a due date that is not yyyy-MM-dd before sending anything', async () => {
    const { controller, sent } = form(null);
    controller.pickCustomer({ id: 8 });
    controller.title.text = 'Eye test';
    controller.dueDate.text = '5/3/2025';
    expect(await controller.save()).toEqual({
      saved: false,
      message: 'Enter the due date as YYYY-MM-DD, for example 2026-05-25',
    });
    // The due date is still '5/3/2025' here, so this answer also shows that the title is checked
    // before the date. A title of spaces counts as empty.
    controller.title.text = '  ';
    expect(await controller.save()).toEqual({ saved: false, message: 'Title is required' });
    expect(sent).toEqual([]);
  });

  it('edits without the customer, the type or the store, and to id 0 when it has none', async () => {
    // 'sms' is not among the channels the form offers, yet it must survive the edit: switching
    // 'email' on adds to the list instead of rebuilding it from the offered keys.
    const { controller, sent, state } = form({
      customer_id: 8,
      customer_name: 'Meera Iyer',
      type: 'frame_warranty',
      title: 'Warranty',
      due_at: '2026-03-01',
      channels: ['sms'],
    });
    // On an edit this call and the next are ignored, while the channel change goes through.
    controller.pickCustomer({ id: 9, name: 'Someone else' });
    controller.chooseType('custom');
    controller.setChannel('email', true);
    expect(state()).toMatchObject({ customerId: 8, type: 'frame_warranty' });
    await controller.save();
    expect(sent).toEqual([
      [
        'update',
        0,
        { title: 'Warranty', notes: '', due_at: '2026-03-01', channels: ['sms', 'email'] },
      ],
    ]);
  });

  it('keeps the form open with the reason when the save fails', async () => {
    const { controller, state } = form(
      { id: 4, customer_id: 8, title: 'T', due_at: '2026-03-01' },
      failureOf({
        method: 'PUT',
        path: '/v1/pos/recalls/4',
        status: 422,
        body: {
          success: false,
          message: 'Enter the due date as YYYY-MM-DD, for example 2026-05-25.',
        },
      }),
    );
    expect(await controller.save()).toEqual({
      saved: false,
      message: 'Could not save recall: Enter the due date as YYYY-MM-DD, for example 2026-05-25.',
    });
    // The flag is cleared after a failure too, so the form can be saved again.
    expect(state().saving).toBe(false);
  });

  it('holds changes once a field or channel differs from how the form opened', () => {
    const { controller } = form(null);
    expect(controller.hasChanges()).toBe(false);
    // Off and on again gives the same one-item list, so the form counts as unchanged: values are
    // compared, not whether something was touched.
    controller.setChannel('whatsapp', false);
    expect(controller.hasChanges()).toBe(true);
    controller.setChannel('whatsapp', true);
    expect(controller.hasChanges()).toBe(false);
    controller.notes.text = 'Ask about progressives';
    expect(controller.hasChanges()).toBe(true);
  });
});
