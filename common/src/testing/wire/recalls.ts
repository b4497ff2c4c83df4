import type { Recall } from '../../wire/recalls.js';

/** A recall as the server answers one, with the fields a test does not care about filled in. */
export function recallRecord(fields: Partial<Recall> = {}): Recall {
  return {
    id: 1,
    store_id: 1,
    customer_id: 5,
    customer_name: 'Asha',
    customer_phone: '9876543210',
    type: 'eye_examination',
    title: 'Eye test',
    notes: '',
    due_at: '2026-06-02',
    status: 'upcoming',
    channels: ['whatsapp'],
    last_error: null,
    sent_at: null,
    completed_at: null,
    created_at: '2026-05-20T09:00:00.000Z',
    updated_at: '2026-05-20T09:00:00.000Z',
    ...fields,
  };
}
