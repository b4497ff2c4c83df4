import type { ScannedCode } from '../platform/camera_scanner';

/** What the scanner page decides from the codes a camera picture reports. */
export class ScanRules {
  /** The first code whose raw text is not empty once trimmed, or none. */
  static firstCode(codes: readonly ScannedCode[]): string | null {
    for (const code of codes) {
      const text = (code.rawValue ?? '').trim();
      if (text !== '') return text;
    }
    return null;
  }

  /** A typed code that may close the page: trimmed, or none when cancelled or blank. */
  static manualCode(text: string | null | undefined): string | null {
    const trimmed = (text ?? '').trim();
    return trimmed === '' ? null : trimmed;
  }
}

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
