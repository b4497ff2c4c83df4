/*
 * Runs the draft service against a real `LocalStore` with the clock fixed at `NOW`, so ages and
 * fallback times come out exact. `setUp` puts a raw value in the box before the service reads it,
 * `stored` makes JSON text with chosen fields, and `draft` makes a full snapshot to save. The last
 * group shares one exit store between services, and partly swaps the box for a stub, to check
 * which of the two stored copies wins after a page exit.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../models/json_values';
import { MemoryExitTextStore } from '../platform/exit_text_store';
import { LocalStore } from '../storage/local_store';
import { CheckoutDraft } from './checkout_draft';
import { CHECKOUT_DRAFT_KEY, CheckoutDraftService } from './checkout_draft_service';
import { CheckoutLineItem } from './checkout_line_item';
import { CheckoutPrescriptionEntry } from './checkout_prescription_entry';

const NOW = new Date('2026-06-10T12:00:00.000Z');
const DAY = 86_400_000;
let counter = 0;

/**
 * With no argument the box stays empty. The service gets no exit store, so it makes its own empty
 * one and these tests read what the box holds.
 */
async function setUp(stored?: unknown) {
  // A new name for each call keeps a draft left by one test out of the next.
  const localStore = new LocalStore(`checkout_draft_test_${++counter}_`);
  await localStore.init();
  if (stored !== undefined) await localStore.cacheBox.put(CHECKOUT_DRAFT_KEY, stored);
  const service = new CheckoutDraftService(localStore, () => NOW);
  return { localStore, service };
}

/**
 * The fresh time keeps expiry out of the result, so a draft that is refused is refused for the
 * field under test. The spread comes last, letting a caller override the time.
 */
const stored = (json: JsonMap) => JSON.stringify({ updated_at: NOW.toISOString(), ...json });

function draft(overrides: Partial<ConstructorParameters<typeof CheckoutDraft>[0]> = {}) {
  return new CheckoutDraft({
    id: 'local',
    updatedAt: NOW,
    step: 'payment',
    customerName: 'Asha Rao',
    customerPhone: '9876543210',
    customerEmail: '',
    customerAddress: '',
    customerId: 31,
    billingType: 'gst',
    customerGstNumber: '',
    lineItems: [
      CheckoutLineItem.fromJson({ id: 4, name: 'Frame', unit_price: 2400, optical_set_index: 1 }),
    ],
    billDiscount: 12.5,
    advancePaid: '500',
    paymentMethod: 'upi',
    notes: '',
    deliveryDate: '12-06-2026',
    dueDate: '',
    billDate: '10-06-2026 17:30',
    billId: null,
    recipient: '9876543210',
    frameLabName: '',
    lensLabName: '',
    labSpecialInstructions: '',
    people: [
      new CheckoutPrescriptionEntry({ personName: 'Asha' }),
      new CheckoutPrescriptionEntry({
        personName: 'Ravi',
        prescriptionId: 8,
        prescription: { id: 8 },
      }),
    ],
    activePersonIndex: 1,
    storeId: 7,
    organizationId: 9,
    status: 'draft',
    billLocked: false,
    clientLocalId: 'bill_1781092800000000',
    ...overrides,
  });
}

describe('CheckoutDraftService', () => {
  it('saves a draft and reads it back whole, lines without their back-end id', async () => {
    const { localStore, service } = await setUp();
    const saved = draft();
    await service.saveActive(saved);
    expect(typeof localStore.cacheBox.get(CHECKOUT_DRAFT_KEY)).toBe('string');
    const read = service.readActive({ storeId: 7, organizationId: 9 });
    // Compared as JSON because a line read back gets a new `clientKey` and loses its id, and
    // `toJson` writes neither.
    expect(read?.toJson()).toEqual(saved.toJson());
    expect(read?.lineItems[0]?.id).toBeNull();
    // Comparing arrays pins the order of the keys as well as their names. The five after these,
    // from `store_id` to `client_local_id`, are left out of the check.
    expect(Object.keys(saved.toJson()).slice(0, 25)).toEqual([
      'id',
      'updated_at',
      'step',
      'customer_name',
      'customer_phone',
      'customer_email',
      'customer_address',
      'customer_id',
      'billing_type',
      'customer_gst_number',
      'line_items',
      'bill_discount',
      'advance_paid',
      'payment_method',
      'notes',
      'delivery_date',
      'due_date',
      'bill_date',
      'bill_id',
      'recipient',
      'frame_lab_name',
      'lens_lab_name',
      'lab_special_instructions',
      'people',
      'active_person_index',
    ]);
    expect(saved.toJson().step).toBe(4);
  });

  // The limit is 604,800,000 ms and must be exceeded: exactly seven days is still offered, 1000 ms
  // more is not. A missing or unreadable time becomes `NOW`, an age of 0.
  it.each([
    ['6 days ago', new Date(NOW.getTime() - 6 * DAY).toISOString(), true],
    ['exactly 7 days ago', new Date(NOW.getTime() - 7 * DAY).toISOString(), true],
    ['7 days and a second ago', new Date(NOW.getTime() - 7 * DAY - 1000).toISOString(), false],
    ['with no time', undefined, true],
    ['with an unreadable time', 'yesterday', true],
  ])('offers a draft saved %s: %s', async (_case, updatedAt, offered) => {
    const { localStore, service } = await setUp(
      JSON.stringify({ updated_at: updatedAt, customer_name: 'A' }),
    );
    expect(service.readActive() !== null).toBe(offered);
    // `readActive` starts the delete of an expired draft without waiting for it, so the store is
    // flushed before the box is checked.
    await localStore.flush();
    expect(localStore.cacheBox.containsKey(CHECKOUT_DRAFT_KEY)).toBe(offered);
  });

  it('takes the current time for a draft without a readable time', async () => {
    // 30 February has the right form but is no real day; it must fall back to the clock, not roll
    // over into March.
    const { service } = await setUp(JSON.stringify({ updated_at: '2026-02-30T10:00:00Z' }));
    expect(service.readActive()?.updatedAt).toEqual(NOW);
  });

  // A draft that cannot be read is kept, unlike an expired one, which is deleted. `1e400` is valid
  // JSON text but parses to `Infinity`, which the finite check for numbers refuses.
  it.each([
    ['a stored value that is not text', { step: 1 }],
    ['text that is not JSON', '{"step": 1'],
    ['a JSON list', '[1, 2]'],
    ['"step" as the text 3', stored({ step: '3' })],
    ['"customer_id" as text', stored({ customer_id: '31' })],
    ['"bill_discount" as text', stored({ bill_discount: '12.5' })],
    ['"active_person_index" as a flag', stored({ active_person_index: true })],
    ['"line_items" as a map', stored({ line_items: { name: 'Frame' } })],
    ['"people" as text', stored({ people: 'Asha' })],
    ['"store_id" as text', stored({ store_id: '7' })],
    ['"bill_locked" as text', stored({ bill_locked: 'yes' })],
    ['a number too large for JSON', '{"step": 1e400}'],
  ])('gives no draft for %s and leaves it stored', async (_case, value) => {
    const { localStore, service } = await setUp(value);
    expect(service.readActive()).toBeNull();
    expect(localStore.cacheBox.get(CHECKOUT_DRAFT_KEY)).toEqual(value);
  });

  // Numbers out of range end at the first or last step instead of failing the read. 3.7 gives step
  // 3, since rounding up to 4 would give "payment".
  it.each([
    [9, 'review'],
    [-2, 'customer'],
    [3.7, 'products'],
    [null, 'customer'],
  ])('holds the stored step %j at %s', async (step, expected) => {
    const { service } = await setUp(stored({ step }));
    expect(service.readActive()?.step).toBe(expected);
  });

  // List elements that are not maps, here 5 and null, are dropped without failing the draft,
  // whereas a list field that is not a list fails it.
  it('reads the defaults of an empty draft and the old name key', async () => {
    const { service } = await setUp(
      stored({
        customer_label: 'Old Name',
        line_items: [{ name: 'Frame' }, 5],
        people: [null, { title: 'Asha' }],
      }),
    );
    const read = service.readActive()!;
    expect({
      id: read.id,
      customerName: read.customerName,
      billingType: read.billingType,
      isGst: read.isGst,
      advancePaid: read.advancePaid,
      paymentMethod: read.paymentMethod,
      billDiscount: read.billDiscount,
      lines: read.lineItems.map((line) => line.name),
      people: read.people.map((person) => person.personName),
      status: read.status,
      billLocked: read.billLocked,
      storeId: read.storeId,
      clientLocalId: read.clientLocalId,
    }).toEqual({
      id: 'draft',
      customerName: 'Old Name',
      billingType: 'gst',
      isGst: true,
      advancePaid: '0',
      paymentMethod: 'cash',
      billDiscount: 0,
      lines: ['Frame'],
      people: ['Asha'],
      status: 'draft',
      billLocked: false,
      storeId: null,
      clientLocalId: null,
    });
  });

  // A draft that names an organization does not match a scope where it is null: 9 against null is
  // a mismatch. The draft stays in the box in all four cases.
  it.each([
    ['the same store and organization', { storeId: 7, organizationId: 9 }, true],
    ['another store', { storeId: 8, organizationId: 9 }, false],
    ['another organization', { storeId: 7, organizationId: 10 }, false],
    ['no organization known now', { storeId: 7, organizationId: null }, false],
  ])('offers a draft of store 7 in %s: %s', async (_case, scope, offered) => {
    const { localStore, service } = await setUp();
    await service.saveActive(draft());
    expect(service.readActive(scope) !== null).toBe(offered);
    expect(localStore.cacheBox.containsKey(CHECKOUT_DRAFT_KEY)).toBe(true);
  });

  it('offers a draft of an older build, which names no store, in any store', async () => {
    const { service } = await setUp(stored({ customer_name: 'A' }));
    expect(service.readActive({ storeId: 3, organizationId: 4 })?.customerName).toBe('A');
  });

  it('reads nothing when nothing is stored, and clears without failing', async () => {
    const { localStore, service } = await setUp();
    expect(service.readActive()).toBeNull();
    await service.clearActive();
    await service.saveActive(draft());
    await service.clearActive();
    expect(localStore.cacheBox.containsKey(CHECKOUT_DRAFT_KEY)).toBe(false);
  });

  it('keeps its people apart from the ones it was made from', () => {
    const person = new CheckoutPrescriptionEntry({ personName: 'Asha' });
    const made = draft({ people: [person] });
    // Changed after the draft was made: the constructor copies each person, since freezing the
    // draft alone would not protect the entries inside it.
    person.personName = 'Changed';
    expect(made.people[0]?.personName).toBe('Asha');
  });

  describe('a draft written as the page goes', () => {
    const later = (ms: number) => new Date(NOW.getTime() + ms);

    /** A box whose writes never land, as when the page unloads before IndexedDB commits. */
    function unloadingBox(start: string | undefined) {
      // `put` never settles, so `saveActive` stays at its first await and never reaches the step
      // that removes the exit copy. `get` keeps returning the starting value.
      return {
        get: () => start,
        put: () => new Promise<void>(() => undefined),
        delete: () => Promise.resolve(),
      };
    }

    it.each([
      ['a box holding an older draft', stored({ customer_name: 'Before' }), 'At exit'],
      ['an empty box', undefined, 'At exit'],
      ['a damaged box', '{oops', 'At exit'],
    ])('is offered after the reload over %s', (_case, start, expected) => {
      const exit = new MemoryExitTextStore();
      const box = unloadingBox(start);
      const leaving = new CheckoutDraftService({ cacheBox: box } as never, () => NOW, exit);
      // Not awaited, as this promise never settles. The exit copy is written before the box write
      // starts, so it is already there when the call returns.
      void leaving.saveBeforeExit(draft({ customerName: 'At exit', updatedAt: later(5) }));
      // A second service over the same box and exit store plays the reloaded page. The copy, 5 ms
      // later than the older draft, wins; an empty or damaged box gives nothing to compare with.
      const reloaded = new CheckoutDraftService({ cacheBox: box } as never, () => NOW, exit);
      expect(reloaded.readActive()?.customerName).toBe(expected);
    });

    it('gives way to a later draft the box wrote, and goes with the box draft', async () => {
      const { localStore } = await setUp();
      const exit = new MemoryExitTextStore();
      const service = new CheckoutDraftService(localStore, () => NOW, exit);
      await service.saveBeforeExit(draft({ customerName: 'At exit' }));
      // The box write landed: the copy is not kept beside it.
      expect(exit.texts.size).toBe(0);

      exit.write(CHECKOUT_DRAFT_KEY, JSON.stringify(draft({ customerName: 'Stale' }).toJson()));
      // Put straight into the box, because `saveActive` would remove the older exit copy and leave
      // nothing to choose between. The box draft is 1 ms later, so it wins; at equal times the
      // copy would.
      await localStore.cacheBox.put(
        CHECKOUT_DRAFT_KEY,
        JSON.stringify(draft({ customerName: 'Newer', updatedAt: later(1) }).toJson()),
      );
      expect(service.readActive()?.customerName).toBe('Newer');

      // Both places must be cleared: with the box alone emptied, the "Stale" copy would be offered
      // again.
      await service.clearActive();
      expect(service.readActive()).toBeNull();
      expect(exit.texts.size).toBe(0);
    });
  });
});
