/** Opens links (tel:, https://wa.me/…) in an app outside this one. */
export interface UrlLauncher {
  /** Whether this device has anything that can open the link. */
  canLaunch(url: string): Promise<boolean>;
  /** Hands the link over; false when the device refused it. */
  launch(url: string): Promise<boolean>;
}

/** Opens a web link in a new tab cut off from this page; false when the browser blocked it. */
type OpenWindow = (url: string) => boolean;
type Navigate = (url: string) => void;

const SUPPORTED = /^(tel|mailto|sms|https?):/i;

/** The browser's way: dial links replace the location (the OS takes them), web links a new tab. */
export class WebUrlLauncher implements UrlLauncher {
  constructor(
    private readonly openWindow: OpenWindow | null,
    private readonly navigate: Navigate | null,
  ) {}

  static forWindow(win: Window | undefined = globalThis.window): UrlLauncher {
    if (!win) return new WebUrlLauncher(null, null);
    return new WebUrlLauncher(
      (url) => {
        // Asking for "noopener" makes open() answer null even when the tab opened, so the
        // opener is cut by hand; the page's no-referrer policy keeps the address private.
        const opened = win.open(url, '_blank');
        if (!opened) return false;
        opened.opener = null;
        return true;
      },
      (url) => win.location.assign(url),
    );
  }

  async canLaunch(url: string): Promise<boolean> {
    return SUPPORTED.test(url) && (this.openWindow !== null || this.navigate !== null);
  }

  async launch(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    try {
      if (/^https?:/i.test(url) && this.openWindow) {
        return this.openWindow(url);
      }
      if (!this.navigate) return false;
      this.navigate(url);
      return true;
    } catch {
      return false;
    }
  }
}

/** Remembers the links it was asked to open, for tests; `openable` decides `canLaunch`. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];

  constructor(private readonly openable: (url: string) => boolean = () => true) {}

  async canLaunch(url: string): Promise<boolean> {
    return this.openable(url);
  }

  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return true;
  }
}

let processUrlLauncherInstance: UrlLauncher | null = null;

/** The one launcher of the process, created on first use. */
export function processUrlLauncher(): UrlLauncher {
  processUrlLauncherInstance ??= WebUrlLauncher.forWindow();
  return processUrlLauncherInstance;
}
