/*
 * Drives the invoice history controller with mocked data calls and a fake screen, so no network,
 * printer or sheet is involved. Tests build their own set with history(), queue single answers on
 * the mocks, and then check the calls made, the state held or the messages shown. Covered are
 * filter and search, overlapping and failing loads, and the choice and printing of documents.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../core/models/json_values';
import {
  BillHistoryController,
  BillHistoryRow,
  type BillPrintChoice,
} from './bill_history_controller';
import { deferred } from './checkout_fakes.test_support';

/**
 * By default there are no bills and nothing is picked in the print menu. The PDFs hold one byte
 * because the controller does not print empty ones.
 */
function history({ labOrders = true } = {}) {
  const deps = {
    listBills: vi.fn(
      async (_filter: { invoiceType: string | null; q: string | null }): Promise<JsonMap[]> => [],
    ),
    invoicePdf: vi.fn(async () => new Uint8Array([1])),
    prescriptionPdf: vi.fn(async () => new Uint8Array([2])),
    labOrdersEnabled: () => labOrders,
  };
  const ui = {
    messages: [] as string[],
    // Relies on being called on the ui object itself, as the controller does; a detached call
    // would lose the messages list.
    showMessage(message: string) {
      this.messages.push(message);
    },
    choosePrint: vi.fn(async (): Promise<BillPrintChoice | null> => null),
    print: vi.fn(async (_bytes: Uint8Array, _jobName: string) => undefined),
    showLabReceipt: vi.fn(async () => undefined),
  };
  return { controller: new BillHistoryController(deps, ui), deps, ui };
}

describe('invoice history', () => {
  it('loads with the filter and the trimmed search, sending neither when empty', async () => {
    const { controller, deps } = history();
    await controller.load();
    await controller.search('  INV-7 ');
    await controller.selectFilter('gst');
    await controller.search('   ');
    await controller.selectFilter(null);
    // Filter and search are held apart: picking 'gst' still sends INV-7, and clearing the search
    // leaves 'gst' in place.
    expect(deps.listBills.mock.calls.map(([filter]) => filter)).toEqual([
      { invoiceType: null, q: null },
      { invoiceType: null, q: 'INV-7' },
      { invoiceType: 'gst', q: 'INV-7' },
      { invoiceType: 'gst', q: null },
      { invoiceType: null, q: null },
    ]);
  });

  it('shows only the answer of the latest request', async () => {
    const { controller, deps } = history();
    const slow = deferred<JsonMap[]>();
    // The first load gets the answer that is held back, the filter's load the quick one. The old
    // answer then arrives last and must be dropped.
    deps.listBills.mockReturnValueOnce(slow.promise);
    deps.listBills.mockResolvedValueOnce([{ id: 2, invoice_number: 'GST-2' }]);
    const first = controller.load();
    await controller.selectFilter('gst');
    slow.resolve([{ id: 1, invoice_number: 'ALL-1' }]);
    await first;
    expect(controller.state.value).toMatchObject({
      rows: [{ id: 2, invoice_number: 'GST-2' }],
      loading: false,
    });
  });

  it('keeps the rows of the last load when one fails, and says why', async () => {
    const { controller, deps, ui } = history();
    deps.listBills.mockResolvedValueOnce([{ id: 1 }]);
    await controller.load();
    deps.listBills.mockRejectedValueOnce(new Error('down'));
    await controller.load();
    expect(controller.state.value).toMatchObject({ rows: [{ id: 1 }], loading: false });
    expect(ui.messages).toEqual(['An unexpected error occurred. Please try again.']);
  });

  // The lab work order needs a lab order, a prescription and the module together: the first row
  // lacks the prescription, the last one the module.
  it.each([
    [{ id: 1, has_lab_order: true }, true, ['invoice']],
    [{ id: 1, prescription_id: 4, lab_order: { id: 9 } }, true, ['invoice', 'rx', 'lab58']],
    [{ id: 1, prescription_id: 4, has_lab_order: true }, false, ['invoice', 'rx']],
  ])('offers the documents %o has (lab module %s)', (bill, labOrders, choices) => {
    const { controller } = history({ labOrders });
    expect(controller.printEntries(bill).map((entry) => entry.choice)).toEqual(choices);
  });

  it('prints the chosen document and opens the work order preview', async () => {
    const { controller, deps, ui } = history();
    const bill = { id: 7, invoice_number: 'INV/7', prescription_id: 4, has_lab_order: true };
    ui.choosePrint
      .mockResolvedValueOnce('invoice')
      .mockResolvedValueOnce('rx')
      .mockResolvedValueOnce('lab58');
    await controller.showPrintMenu(bill);
    await controller.showPrintMenu(bill);
    await controller.showPrintMenu(bill);
    expect(deps.invoicePdf).toHaveBeenCalledWith(7);
    expect(deps.prescriptionPdf).toHaveBeenCalledWith(4);
    // Three choices give only two print jobs, since the work order goes to its preview with the
    // bill id.
    expect(ui.print.mock.calls.map((call) => call[1])).toEqual(['Invoice INV/7', 'Prescription']);
    expect(ui.showLabReceipt).toHaveBeenCalledWith(7);
  });

  it('does nothing for a bill without a usable id', async () => {
    const { controller, ui } = history();
    // 'x' gives no usable number, so the method returns before it asks for a choice.
    await controller.showPrintMenu({ id: 'x' });
    expect(ui.choosePrint).not.toHaveBeenCalled();
  });

  it('reads rows leniently', () => {
    expect(BillHistoryRow.title({})).toBe('—');
    // The missing payment status stays as an empty part, hence the two spaces between the dots.
    expect(BillHistoryRow.subtitle({ invoice_type: 'gst', status: 'confirmed' })).toBe(
      'gst ·  · confirmed',
    );
  });
});
