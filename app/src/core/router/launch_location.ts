/**
 * The address the app was opened or reloaded at. Every start runs the session check at the
 * splash first; the splash then takes this address to go where staff were.
 */
let launched: string | null = null;

export class LaunchLocation {
  static remember(location: string): void {
    launched = location === '/' || location === '' ? null : location;
  }

  /** The remembered address, left for `take`. */
  static peek(): string | null {
    return launched;
  }

  /** The remembered address, once; later calls give none. */
  static take(): string | null {
    const location = launched;
    launched = null;
    return location;
  }
}
