/*
 * Checks `PrintHelper.printBytes` against a recording print service, which keeps each job in a
 * list instead of opening a dialog. The cases cover whether a job is made, what it carries and how
 * a failure travels.
 */
import { describe, expect, it } from 'vitest';
import { RecordingPrintService } from '../platform/print_service';
import { PrintHelper } from './print_helper';

describe('PrintHelper.printBytes', () => {
  it.each([
    ['empty bytes print nothing', new Uint8Array(), 0],
    ['a document is printed once', new Uint8Array([1, 2, 3]), 1],
  ])('%s', async (_name, bytes, jobs) => {
    const service = new RecordingPrintService();
    await PrintHelper.printBytes(bytes, 'label_7', service);
    expect(service.jobs).toHaveLength(jobs);
  });

  it('hands the bytes over unchanged under the job name', async () => {
    const service = new RecordingPrintService();
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46]);
    await PrintHelper.printBytes(bytes, 'label_42', service);
    expect(service.jobs).toEqual([{ bytes, jobName: 'label_42' }]);
    // `toEqual` above would accept a copy with equal content; `toBe` requires the very same array.
    expect(service.jobs[0]!.bytes).toBe(bytes);
  });

  it('lets a failing print service reach the caller', async () => {
    const service = new RecordingPrintService();
    // The bytes must not be empty here, or the service would never be called and nothing could
    // fail.
    service.failWith = new Error('No printer');
    await expect(PrintHelper.printBytes(new Uint8Array([1]), 'label_1', service)).rejects.toThrow(
      'No printer',
    );
  });
});
