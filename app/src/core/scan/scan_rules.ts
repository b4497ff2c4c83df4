import { CameraUnavailableError, type ScannedCode } from '../platform/camera_scanner';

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

  /** Why the camera picture is not shown, in words staff can act on. */
  static cameraProblem(error: unknown): string {
    if (error instanceof CameraUnavailableError) return error.message;
    const name = error instanceof Error ? error.name : '';
    if (name === 'NotAllowedError' || name === 'SecurityError') {
      return "Camera access was refused. Allow the camera in the browser's settings for this app.";
    }
    if (name === 'NotFoundError' || name === 'OverconstrainedError') {
      return 'This device has no camera that can be used.';
    }
    if (name === 'NotReadableError') return 'Another app is using the camera.';
    return 'The camera could not be started.';
  }

  /** A typed code that may close the page: trimmed, or none when cancelled or blank. */
  static manualCode(text: string | null | undefined): string | null {
    const trimmed = (text ?? '').trim();
    return trimmed === '' ? null : trimmed;
  }
}
