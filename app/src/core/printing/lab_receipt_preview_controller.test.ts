/*
 * Runs a print run of the preview controller against recording printers and checks the calls made,
 * the messages shown and the state left behind. setUp builds a fresh controller around one USB
 * printer and a host that logs sheets and messages, so a test only changes the pick, the failures
 * or the scan gate before it calls print. Two tests hold the scan open with a promise in order to
 * act on the controller in mid-run.
 */
import { describe, expect, it } from 'vitest';
import {
  ReceiptPrinterChoiceCancelled,
  type ReceiptPrinterInfo,
} from '../platform/receipt_printer_transport';
import { RecordingReceiptPrinters } from '../platform/receipt_printer_transport_fake';
import { decodeEscPos } from './escpos_decoder.test_support';
import { labReceiptFixture } from './lab_receipt_fixture.test_support';
import {
  LabReceiptPreviewController,
  NO_PRINTER_FOUND,
  RECEIPT_SENT,
  type LabReceiptPrintHost,
} from './lab_receipt_preview_controller';
import type { ReceiptRasterizer } from './receipt_raster';

/**
 * An opaque white image, so no canvas is needed: four bytes per pixel, 384 * 24 * 4 = 36864 bytes
 * of 255.
 */
const blank: ReceiptRasterizer = {
  draw: () => ({ width: 384, height: 24, data: new Uint8ClampedArray(384 * 24 * 4).fill(255) }),
};
const usb: ReceiptPrinterInfo = { id: 'usb:0', name: 'XP-58', connection: 'usb' };

/**
 * The pick stands for the user's tap on the sheet; returning undefined plays a sheet closed
 * without a choice.
 */
function setUp(
  pick: (printers: readonly ReceiptPrinterInfo[]) => ReceiptPrinterInfo | undefined = (p) => p[0],
) {
  const printers = new RecordingReceiptPrinters();
  printers.printers = [usb];
  const controller = new LabReceiptPreviewController(
    labReceiptFixture,
    printers.driver,
    () => blank,
  );
  const messages: string[] = [];
  // One entry per opened sheet, so an empty list proves that no sheet was opened.
  const sheets: string[][] = [];
  const host: LabReceiptPrintHost = {
    choosePrinter: async (found) => {
      sheets.push(found.map((p) => p.name));
      return pick(found);
    },
    // The prefix folds isError into the text, so one comparison checks both.
    notify: (message, isError) => messages.push(`${isError ? 'error' : 'info'}: ${message}`),
  };
  return { printers, controller, messages, sheets, host };
}

describe('LabReceiptPreviewController.print', () => {
  it('sends the ticket to the chosen printer, cut when ticked, and says so', async () => {
    const { printers, controller, messages, host } = setUp();
    controller.setCutPaper(true);
    await controller.print(host);
    // The byte count is matched by pattern because it depends on the encoding; the order is what
    // counts, with release last.
    expect(printers.calls).toEqual([
      'create',
      'scan',
      'connect XP-58',
      expect.stringMatching(/^send \d+$/),
      'disconnect',
      'release',
    ]);
    // One more decoded command follows the cut, hence -2 and not -1.
    expect(decodeEscPos(printers.jobs[0]!.bytes).at(-2)).toBe('cut full');
    expect(messages).toEqual([`info: ${RECEIPT_SENT}`]);
    expect(controller.state.value.printing).toBe(false);
  });

  it('sends no cut while the box is not ticked', async () => {
    const { printers, controller, host } = setUp();
    await controller.print(host);
    expect(decodeEscPos(printers.jobs[0]!.bytes).filter((c) => c.startsWith('cut'))).toEqual([]);
  });

  it.each([
    [
      'an empty scan',
      (p: RecordingReceiptPrinters) => (p.printers = []),
      [`error: ${NO_PRINTER_FOUND}`],
    ],
    [
      'a printer out of reach',
      (p: RecordingReceiptPrinters) =>
        (p.failures.connect = new Error('Could not connect to XP-58.')),
      ['error: Could not connect to XP-58.'],
    ],
    [
      'a failed send',
      (p: RecordingReceiptPrinters) => (p.failures.send = new Error('Paper out')),
      ['error: Paper out'],
    ],
    [
      'a closed device chooser, quietly',
      (p: RecordingReceiptPrinters) => (p.failures.connect = new ReceiptPrinterChoiceCancelled()),
      [],
    ],
  ])('ends %s with the message and Print ready again', async (_case, arrange, expected) => {
    const { printers, controller, messages, host } = setUp();
    arrange(printers);
    await controller.print(host);
    expect(messages).toEqual(expected);
    // The release sits in the run's finally block, so a failed or cancelled run reaches it too.
    expect(printers.managersReleased).toBe(1);
    expect(controller.state.value.printing).toBe(false);
    expect(printers.jobs).toEqual([]);
  });

  it('ends quietly when the printer sheet is closed without a choice', async () => {
    const { printers, controller, messages, sheets, host } = setUp(() => undefined);
    await controller.print(host);
    expect(sheets).toEqual([['XP-58']]);
    expect(messages).toEqual([]);
    // The early return after the sheet still releases the manager, though nothing was connected.
    expect(printers.calls).toEqual(['create', 'scan', 'release']);
  });

  it('opens no sheet and shows nothing when the page leaves during the scan', async () => {
    const { printers, controller, messages, sheets, host } = setUp();
    let finishScan = () => {};
    // A promise executor runs at once, so finishScan already holds the real resolver before print
    // starts.
    printers.scanGate = new Promise((resolve) => (finishScan = resolve));
    const run = controller.print(host);
    // Closing before the scan resolves makes print return at its first isOpen check, ahead of the
    // sheet.
    controller.close();
    finishScan();
    await run;
    expect([sheets, messages]).toEqual([[], []]);
    expect(printers.managersReleased).toBe(1);
  });

  it('starts no second run while one is under way, and keeps the cut box still meanwhile', async () => {
    const { printers, controller, host } = setUp();
    let finishScan = () => {};
    printers.scanGate = new Promise((resolve) => (finishScan = resolve));
    const first = controller.print(host);
    // An async method runs synchronously up to its first await, so the flag is up as soon as print
    // has been called.
    expect(controller.state.value.printing).toBe(true);
    // This returns at once; a second scan would wait on the gate, which opens only further down,
    // and the test would hang.
    await controller.print(host);
    // Ignored while printing, which is why cutPaper is still false after the run.
    controller.setCutPaper(true);
    finishScan();
    await first;
    expect(printers.calls.filter((c) => c === 'scan')).toHaveLength(1);
    expect(controller.state.value.cutPaper).toBe(false);
  });
});
