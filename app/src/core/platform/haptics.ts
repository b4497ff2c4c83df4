/** Short touch feedback: a light impact on presses, a selection click on toggles. */
export interface Haptics {
  lightImpact(): void;
  /** A firmer press, for the main action of a screen and a pull-to-refresh. */
  mediumImpact(): void;
  selectionClick(): void;
}

type Vibrate = (pattern: number) => boolean;

/** Vibration through the browser; silent where the device or browser has none. */
export class WebHaptics implements Haptics {
  static readonly lightImpactMs = 10;
  static readonly mediumImpactMs = 20;
  static readonly selectionClickMs = 5;

  constructor(private readonly vibrate: Vibrate | null) {}

  static forNavigator(nav: Navigator | undefined = globalThis.navigator): Haptics {
    if (!nav || typeof nav.vibrate !== 'function') return new NoopHaptics();
    return new WebHaptics((ms) => nav.vibrate(ms));
  }

  lightImpact(): void {
    this.pulse(WebHaptics.lightImpactMs);
  }

  mediumImpact(): void {
    this.pulse(WebHaptics.mediumImpactMs);
  }

  selectionClick(): void {
    this.pulse(WebHaptics.selectionClickMs);
  }

  private pulse(ms: number): void {
    try {
      this.vibrate?.(ms);
    } catch {
      // Feedback is a nicety: a refused vibration must never break the tap it belongs to.
    }
  }
}

export class NoopHaptics implements Haptics {
  lightImpact(): void {}
  mediumImpact(): void {}
  selectionClick(): void {}
}

export type HapticKind = 'lightImpact' | 'mediumImpact' | 'selectionClick';

/** Remembers every feedback played, for tests. */
export class RecordingHaptics implements Haptics {
  readonly played: HapticKind[] = [];

  lightImpact(): void {
    this.played.push('lightImpact');
  }

  mediumImpact(): void {
    this.played.push('mediumImpact');
  }

  selectionClick(): void {
    this.played.push('selectionClick');
  }
}

let processHapticsInstance: Haptics | null = null;

/** The one haptics of the process, created on first use. */
export function processHaptics(): Haptics {
  processHapticsInstance ??= WebHaptics.forNavigator();
  return processHapticsInstance;
}
