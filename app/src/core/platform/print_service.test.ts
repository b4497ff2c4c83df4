// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebPrintService } from './print_service';

const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

/**
 * Throws instead of returning null, so a missing frame fails the test with a clear message.
 */
function printFrame(): HTMLIFrameElement {
  const frame = document.querySelector('iframe');
  if (!frame) throw new Error('no print frame');
  return frame;
}

/** Starts a job, lets its frame "load", and hands back the frame with its window's print. */
function startJob(print: () => void = () => undefined) {
  // print adds its frame to the page before returning, so the frame can be looked up straight away
  // without awaiting the job.
  const done = WebPrintService.forDocument(document).print(pdf, 'label_42');
  const frame = printFrame();
  const view = frame.contentWindow!;
  // The spy has to be in place before the load event, because the load handler calls print
  // immediately.
  const printSpy = vi.spyOn(view, 'print').mockImplementation(print);
  frame.dispatchEvent(new Event('load'));
  return { done, frame, view, printSpy };
}

describe('WebPrintService', () => {
  const revoked: string[] = [];
  // Kept aside because the tests overwrite these two by plain assignment, which vi.restoreAllMocks
  // does not undo.
  const { createObjectURL, revokeObjectURL } = URL;
  let blobs: Blob[];

  beforeEach(() => {
    blobs = [];
    revoked.length = 0;
    URL.createObjectURL = (blob: Blob) => {
      blobs.push(blob);
      return `blob:http://localhost/${blobs.length}`;
    };
    URL.revokeObjectURL = (url: string) => void revoked.push(url);
  });

  afterEach(() => {
    // Clears frames left by a failed test, which printFrame would otherwise find first.
    document.body.innerHTML = '';
    Object.assign(URL, { createObjectURL, revokeObjectURL });
    vi.restoreAllMocks();
  });

  it('prints the PDF from a blob URL in a hidden frame and cleans up after the dialog', async () => {
    const { done, frame, view, printSpy } = startJob();
    expect(frame.src).toBe('blob:http://localhost/1');
    expect(frame.title).toBe('label_42');
    expect(frame.style.visibility).toBe('hidden');
    expect(blobs[0]!.type).toBe('application/pdf');
    expect(blobs[0]!.size).toBe(pdf.length);
    expect(printSpy).toHaveBeenCalledOnce();

    let finished = false;
    void done.then(() => (finished = true));
    // One turn of the promise queue is enough for an already completed job to set the flag, so
    // false proves it still waits for the dialog.
    await Promise.resolve();
    expect(finished).toBe(false);

    view.dispatchEvent(new Event('afterprint'));
    await done;
    expect(document.querySelector('iframe')).toBeNull();
    expect(revoked).toEqual(['blob:http://localhost/1']);
  });

  it('completes when the frame is taken away before the dialog reports back', async () => {
    const { done, frame } = startJob();
    // No afterprint event follows; the job notices the removal through its mutation observer, and
    // must still give back the blob URL.
    frame.remove();
    await expect(done).resolves.toBeUndefined();
    expect(revoked).toEqual(['blob:http://localhost/1']);
  });

  it('fails when the frame cannot print, leaving no frame behind', async () => {
    const { done } = startJob(() => {
      throw new Error('printing is blocked');
    });
    await expect(done).rejects.toThrow('printing is blocked');
    expect(document.querySelector('iframe')).toBeNull();
    expect(revoked).toHaveLength(1);
  });
});
