import { processPrintService, type PrintService } from '../platform/print_service';

/** Hands PDFs to the system print service. */
export class PrintHelper {
  /**
   * Opens the print dialog for one PDF under the job name and completes when it has finished;
   * empty bytes print nothing. Failures of the print service reach the caller.
   */
  static async printBytes(
    bytes: Uint8Array,
    jobName: string,
    service: PrintService = processPrintService(),
  ): Promise<void> {
    if (bytes.length === 0) return;
    await service.print(bytes, jobName);
  }
}
