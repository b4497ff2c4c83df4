import type { ScannedCode } from './camera_scanner';

/** Passes each report on, except one whose codes equal the report just before it. */
export class RepeatFilter {
  private last: string | null = null;

  constructor(private readonly reportRepeats: boolean) {}

  accept(codes: readonly ScannedCode[]): boolean {
    if (codes.length === 0) return false;
    const key = JSON.stringify(codes.map((code) => code.rawValue ?? null));
    if (!this.reportRepeats && key === this.last) return false;
    this.last = key;
    return true;
  }
}
