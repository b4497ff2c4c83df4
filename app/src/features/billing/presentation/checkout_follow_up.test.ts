/*
 * Drives confirming, sharing and printing through the public controller, with the back end, share
 * service and dialogs as spies. A typical test starts from `readyCheckout`, an unsaved draft that
 * passes the checks, queues one-off answers on the spies, makes a controller call, then reads the
 * state, the calls and what the screen recorded. One-off answers must be queued before the call
 * that uses them; after that the working defaults take over. The dialog titles alone are tested
 * directly on `shareFailureDialog`.
 */
import { describe, expect, it, vi } from 'vitest';
import { BillSettings } from '../../../core/checkout/bill_settings';
import { CheckoutPrescriptionEntry } from '../../../core/checkout/checkout_prescription_entry';
import { ShareBillResult } from '../../../core/sharing/share_bill_result';
import { readyCheckout } from './checkout_fakes.test_support';
import { shareFailureDialog } from './checkout_follow_up';

/**
 * Files are told apart by name, since the screen records a print job's name and not its bytes.
 */
const pdf = (name: string) => ({ path: `tmp/${name}`, name, bytes: new Uint8Array([1]) });

/**
 * Puts the action through `BillSettings.fromJson`, the same key the store's settings use, so the
 * mapping from text to action is tested too. Extra settings are spread last and would win over the
 * action.
 */
function confirmingWith(action: string, settings: Record<string, unknown> = {}) {
  return readyCheckout({
    context: {
      settings: BillSettings.fromJson({ after_bill_confirmation_action: action, ...settings }),
    },
  });
}

describe('confirming a bill', () => {
  it('makes a new bill confirmed, reports with "none" and starts an empty bill', async () => {
    const { controller, bills, ui } = confirmingWith('none');
    await controller.confirm();
    expect(bills.createBill).toHaveBeenCalledTimes(1);
    expect(bills.createBill.mock.calls[0]![0].status).toBe('confirmed');
    // The save already sent 'confirmed' and the answer echoes it, so the bill is no longer a draft
    // and needs no transition.
    expect(bills.transitionBill).not.toHaveBeenCalled();
    expect(ui.texts()).toEqual(['Bill confirmed']);
    // A null `billId` shows that the next bill was started after the follow-up, not merely that
    // this one was confirmed.
    expect(controller.state.value).toMatchObject({ billId: null, lines: [], step: 'customer' });
    expect(controller.state.value.saving).toBe(false);
  });

  it('checks Customer, Products and Payment first when not on Review, then shows Review', async () => {
    const { controller, bills, ui } = confirmingWith('none');
    controller.setText('phone', '');
    // Any step but 'review' makes `confirm` validate first. The empty phone fails that check, so
    // it returns before anything is saved.
    controller.state.update({ step: 'products' });
    await controller.confirm();
    expect(controller.state.value.step).toBe('customer');
    expect(ui.errors()).toEqual(['Mobile number is required']);
    expect(bills.createBill).not.toHaveBeenCalled();
  });

  it('refuses a bill already confirmed', async () => {
    const { controller, bills, ui } = confirmingWith('none');
    // The status guard comes before validation and saving, so the refusal is the one message
    // shown.
    controller.state.update({ billId: 4, status: 'confirmed', mode: 'editingExisting' });
    await controller.confirm();
    expect(ui.errors()).toEqual(['This bill is already confirmed. Use Save to update dates.']);
    expect(bills.transitionBill).not.toHaveBeenCalled();
  });

  it('saves a saved draft, then confirms it by its transition', async () => {
    const { controller, bills } = confirmingWith('none');
    // This save creates draft 501. The later `confirm` updates that bill, and as its status is
    // still 'draft' the transition has to follow.
    await controller.save();
    await controller.confirm();
    expect(bills.updateBill.mock.calls[0]![0]).toBe(501);
    expect(bills.transitionBill).toHaveBeenCalledWith(501);
    expect(controller.state.value).toMatchObject({ billId: null, step: 'customer' });
  });

  it('keeps the saved draft on Review when the transition fails', async () => {
    const { controller, bills, ui } = confirmingWith('none');
    await controller.save();
    // Drops what the first save reported, so the assertion reads only messages from `confirm`. The
    // array is readonly as a field, hence emptied in place.
    ui.messages.length = 0;
    // A plain Error is no 409 answer, so `transition` rethrows it without reading the bill back.
    // The status is set to 'confirmed' only after a transition that succeeds, so the draft stays
    // and no new bill starts.
    bills.transitionBill.mockRejectedValueOnce(new Error('down'));
    await controller.confirm();
    expect(controller.state.value).toMatchObject({ billId: 501, status: 'draft', step: 'review' });
    expect(ui.errors()).toEqual(['An unexpected error occurred. Please try again.']);
  });

  it('prints the invoice, then the prescription once the first print dialog has closed', async () => {
    const { controller, shares, ui } = confirmingWith('print');
    shares.executeAfterConfirmation.mockResolvedValueOnce(
      ShareBillResult.completed('print', {
        pdfFile: pdf('invoice.pdf'),
        prescriptionPdfFile: pdf('rx.pdf'),
      }),
    );
    let closeFirst!: () => void;
    // Keeps the first print dialog open until `closeFirst` is called. It replaces the default
    // implementation, so it records the job name itself.
    ui.print.mockImplementationOnce(
      (_bytes, jobName) =>
        new Promise<void>((resolve) => {
          ui.printed.push(jobName);
          closeFirst = resolve;
        }),
    );
    const confirming = controller.confirm();
    // Awaiting `confirming` here would hang, because it waits for `closeFirst`. Instead the test
    // polls until the first job appears, and finds the prescription not yet sent.
    await vi.waitFor(() => expect(ui.printed).toEqual(['invoice.pdf']));
    closeFirst();
    await confirming;
    expect(ui.printed).toEqual(['invoice.pdf', 'rx.pdf']);
    const request = shares.executeAfterConfirmation.mock.calls[0]![0];
    expect(request.forceAction).toBe('print');
    // The bytes [1, 1] come from the `documents.invoicePdf` spy; the back end's `billPdfBytes`
    // would give [8, 0].
    expect(request.invoicePdfBytes).toEqual(new Uint8Array([1, 1]));
    expect(ui.progress[0]).toBe('Saving bill…');
    expect(ui.progressOpen).toBe(false);
  });

  it("shares on WhatsApp by the secure link whatever the store's mode", async () => {
    // The store's mode is 'app', yet the request must carry 'secure_link': the follow-up forces it
    // for WhatsApp.
    const { controller, shares } = confirmingWith('whatsapp', { whatsapp_delivery_mode: 'app' });
    await controller.confirm();
    const request = shares.executeAfterConfirmation.mock.calls[0]![0];
    expect([request.forceAction, request.settings.whatsappDeliveryMode]).toEqual([
      'whatsapp',
      'secure_link',
    ]);
  });

  it('asks for a missing phone and shares again with the number typed', async () => {
    const { controller, shares, ui } = confirmingWith('whatsapp');
    shares.executeAfterConfirmation.mockResolvedValueOnce(ShareBillResult.missingPhone());
    // The number is trimmed and stored as the bill's phone, and the whole WhatsApp follow-up runs
    // again. The second request therefore reads '9123456789' without its spaces.
    ui.askMissingPhone.mockResolvedValueOnce(' 9123456789 ');
    await controller.confirm();
    expect(shares.executeAfterConfirmation).toHaveBeenCalledTimes(2);
    expect(shares.executeAfterConfirmation.mock.calls[1]![0].phone).toBe('9123456789');
  });

  it('says the e-mail is missing for "email"', async () => {
    const { controller, shares, ui } = confirmingWith('email');
    shares.executeAfterConfirmation.mockResolvedValueOnce(ShareBillResult.missingEmail());
    await controller.confirm();
    expect(ui.errors()).toEqual(['Customer email is missing']);
    // A missing e-mail doesn't undo the confirmation: the message is shown and the next bill still
    // starts.
    expect(controller.state.value.billId).toBeNull();
  });

  it('asks the staff for "ask", offering Email only with an address', async () => {
    // A value that names no known action ends up as 'ask', so staff get the dialog.
    const { controller, ui, shares } = confirmingWith('anything else');
    ui.askShareChoice.mockResolvedValueOnce('print');
    shares.executeAfterConfirmation.mockResolvedValueOnce(
      ShareBillResult.completed('print', {
        pdfFile: pdf('invoice.pdf'),
        prescriptionPdfFile: pdf('rx.pdf'),
      }),
    );
    await controller.confirm();
    // `readyCheckout` sets no e-mail, hence `withEmail: false`.
    expect(ui.askShareChoice).toHaveBeenCalledWith({ withEmail: false });
    // Chosen from the dialog, only the invoice prints.
    expect(ui.printed).toEqual(['invoice.pdf']);
    // An action chosen from the dialog runs without the progress display that the store's
    // automatic actions open.
    expect(ui.progress).toEqual([]);
  });

  it("carries on a share the browser held back, from the staff's tap", async () => {
    const { controller, shares, ui } = confirmingWith('whatsapp');
    // Its result has no pending step, which ends the offering loop, and it is a success, so no
    // failure dialog follows.
    const resumed = vi.fn(async () => ShareBillResult.completed('whatsapp'));
    shares.executeAfterConfirmation.mockResolvedValueOnce(
      ShareBillResult.pending('whatsapp', { label: 'Open WhatsApp', run: resumed }),
    );
    await controller.confirm();
    expect(ui.offerPendingStep).toHaveBeenCalledTimes(1);
    expect(resumed).toHaveBeenCalledTimes(1);
    expect(ui.showShareFailure).not.toHaveBeenCalled();
  });
});

describe('the share-failure dialog', () => {
  // Both WhatsApp rows share one action; the message decides the title. It is lower-cased and
  // searched for 'document link', which the first row contains and the second does not. The
  // message itself passes through unchanged. `as const` keeps the actions as literal types that
  // `ShareBillResult.failure` accepts.
  it.each([
    [
      'whatsapp',
      'Unable to generate document link. Please try again.',
      'Unable to generate document link',
      'Share again',
    ],
    ['whatsapp', 'Could not open WhatsApp.', 'Unable to open WhatsApp', 'Share again'],
    ['print', 'PDF generation returned empty file', 'Unable to print invoice', 'Print again'],
    ['email', 'No mail app', 'Unable to share by email', 'Email again'],
  ] as const)('is titled after a failed %s ("%s")', (action, message, title, retryLabel) => {
    expect(shareFailureDialog(ShareBillResult.failure(action, message))).toEqual({
      title,
      message,
      retryLabel,
    });
  });

  it('retries the action that failed', async () => {
    const { controller, shares, ui } = confirmingWith('print');
    shares.executeAfterConfirmation.mockResolvedValueOnce(
      ShareBillResult.failure('print', 'PDF generation returned empty file'),
    );
    // Retry goes back through the post-confirmation flow with the failed action. The second share
    // uses the default spy and succeeds, so there are two calls and no second dialog.
    ui.showShareFailure.mockResolvedValueOnce('retry');
    await controller.confirm();
    expect(
      shares.executeAfterConfirmation.mock.calls.map(([request]) => request.forceAction),
    ).toEqual(['print', 'print']);
  });

  it('makes and downloads the invoice when the failed share left no file', async () => {
    const { controller, shares, ui } = confirmingWith('whatsapp');
    shares.executeAfterConfirmation.mockResolvedValueOnce(
      ShareBillResult.failure('whatsapp', 'Unable to generate document link. Please try again.'),
    );
    // The failed result has no `pdfFile`, so the fallback makes the A4 invoice first. In the
    // expected name the second 'invoice' is the invoice number part and 'a4' the layout.
    ui.showShareFailure.mockResolvedValueOnce('download');
    await controller.confirm();
    expect(ui.downloaded).toEqual(['invoice-invoice-a4.pdf']);
    expect(ui.texts()).toContain('PDF ready');
  });
});

describe('documents of the Review step', () => {
  it("prints the back end's thermal invoice from the print menu and the A4 from its button", async () => {
    const { controller, ui, bills } = readyCheckout();
    // The menu holds the invoice alone, as there is no prescription and no lab name. Bill 501 in
    // the call below shows that the unsaved checkout was saved before printing.
    ui.choosePrint.mockResolvedValueOnce('invoice');
    await controller.showPrintMenu();
    expect(ui.choosePrint).toHaveBeenCalledWith([{ choice: 'invoice', label: 'Invoice' }]);
    expect(bills.billPdfBytes).toHaveBeenCalledWith(501, 'thermal80');
    await controller.printA4Invoice();
    expect(ui.printed).toEqual(['invoice-invoice-thermal80.pdf', 'invoice-invoice-a4.pdf']);
  });

  it('offers the lab work orders only with the module, a prescription and both lab names', async () => {
    const { controller, ui, bills } = readyCheckout();
    // Together with the context's default `labOrdersEnabled: true`, this id and the two lab names
    // meet every condition for the lab entries.
    controller.state.update({ prescriptionId: 8 });
    controller.setText('frameLab', 'Titan');
    controller.setText('lensLab', 'Blue cut');
    ui.choosePrint.mockResolvedValueOnce('lab80');
    await controller.showPrintMenu();
    expect(ui.choosePrint.mock.calls[0]![0].map((entry) => entry.choice)).toEqual([
      'invoice',
      'rx',
      'lab58',
      'lab80',
    ]);
    expect(bills.upsertLabOrder).toHaveBeenCalled();
    expect(bills.labOrderPdfBytes).toHaveBeenCalledWith(501, '80');
    expect(ui.printed).toEqual(['Lab work order 80mm']);
  });

  it('prints one prescription PDF made on the device for two people, and says why it failed', async () => {
    const { controller, ui, deps } = readyCheckout();
    controller.state.update({
      prescriptionId: 8,
      people: [
        new CheckoutPrescriptionEntry({ personName: 'Asha', prescriptionId: 8 }),
        new CheckoutPrescriptionEntry({ personName: 'Ravi', prescriptionId: 9 }),
      ],
    });
    ui.choosePrint.mockResolvedValueOnce('rx');
    await controller.showPrintMenu();
    // Each person's prescription is fetched by its own id, in the order of `people`, and both go
    // into a single PDF.
    expect(deps.prescriptions.get.mock.calls.map(([id]) => id)).toEqual([8, 9]);
    expect(deps.documents.prescriptionPdf).toHaveBeenCalledWith(
      [
        expect.objectContaining({ prescriptionId: 8 }),
        expect.objectContaining({ prescriptionId: 9 }),
      ],
      'Demo Store',
    );
    expect(ui.printed).toEqual(['Prescription']);

    // The same checkout is used again: a failure while making the PDF must surface as a staff
    // message instead of rejecting `showPrintMenu`.
    deps.documents.prescriptionPdf.mockRejectedValueOnce(new Error('font missing'));
    ui.choosePrint.mockResolvedValueOnce('rx');
    await controller.showPrintMenu();
    expect(ui.errors()).toEqual(['An unexpected error occurred. Please try again.']);
  });

  it('asks for the number before a WhatsApp share and stops when none is given', async () => {
    const { controller, ui, shares } = readyCheckout();
    controller.setText('phone', '');
    // `shareWhatsApp` wants a saved bill before it looks at the phone. `askMissingPhone` answers
    // null by default, which counts as no number, so the share stops with an error.
    controller.state.update({ billId: 5, mode: 'editingExisting' });
    await controller.shareWhatsApp();
    expect(ui.askMissingPhone).toHaveBeenCalled();
    expect(ui.errors()).toEqual(['Customer mobile number is required.']);
    expect(shares.shareBill).not.toHaveBeenCalled();
  });

  it("shares the legacy PDF in the app mode, and the e-mail with the store's settings", async () => {
    const { controller, shares, ui } = readyCheckout({
      context: { settings: BillSettings.fromJson({ whatsapp_delivery_mode: 'secure_link' }) },
    });
    await controller.shareWhatsAppLegacyPdf();
    // The store is set to 'secure_link', but this share overrides the mode to 'app' in its own
    // request.
    expect(shares.shareBill.mock.calls[0]![0].settings.whatsappDeliveryMode).toBe('app');
    shares.shareBillEmail.mockResolvedValueOnce(ShareBillResult.missingEmail());
    await controller.shareEmail();
    // This wording belongs to the Review step's e-mail share; the follow-up after confirming says
    // 'Customer email is missing' for the same result.
    expect(ui.errors()).toEqual(['Enter customer email']);
  });

  it('saves a bill first and shares nothing when that save fails', async () => {
    const { controller, shares, bills } = readyCheckout();
    // Sharing needs a bill the back end knows, so the failed create has to stop the flow before
    // any request reaches `shareBill`.
    bills.createBill.mockRejectedValueOnce(new Error('down'));
    await controller.shareWhatsApp();
    expect(shares.shareBill).not.toHaveBeenCalled();
  });

  it('previews the A4 invoice', async () => {
    const { controller, ui } = readyCheckout();
    await controller.previewInvoice();
    // The bytes match the `documents.invoicePdf` spy, so the preview shows the invoice made on the
    // device.
    expect(ui.previewPdf).toHaveBeenCalledWith({
      title: 'Invoice preview',
      bytes: new Uint8Array([1, 1]),
      fileName: 'invoice-invoice-a4.pdf',
    });
  });
});
