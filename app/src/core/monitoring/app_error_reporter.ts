import { MessageScrubber } from './message_scrubber';

/** One recorded error; keys in this order, all texts. The stack trace is not kept. */
export interface ErrorEntry {
  readonly time: string;
  readonly fatal: 'true';
  readonly reason: string;
  readonly message: string;
}

/** A framework error report: the error, its stack when known and where the framework caught it. */
export interface FrameworkErrorDetails {
  readonly error: unknown;
  readonly stack?: string | undefined;
  readonly context?: string | undefined;
}

/** An in-memory log of recent errors, newest first. Nothing is written or sent anywhere. */
export class AppErrorReporter {
  readonly maxEntries = 25;
  private log: ErrorEntry[] = [];

  constructor(private readonly now: () => Date = () => new Date()) {}

  get entries(): readonly ErrorEntry[] {
    return this.log;
  }

  recordError(error: unknown, options: { reason?: string | undefined } = {}): void {
    const entry: ErrorEntry = {
      time: this.now().toISOString(),
      fatal: 'true',
      reason: options.reason ?? '',
      message: MessageScrubber.scrub(textOf(error)),
    };
    this.log = [entry, ...this.log].slice(0, this.maxEntries);
  }

  /** Errors that React caught while rendering or running effects. */
  recordFlutterError(details: FrameworkErrorDetails): void {
    this.recordError(details.error, { reason: details.context ?? '' });
  }
}

export function createErrorReporter(): AppErrorReporter {
  return new AppErrorReporter();
}

function textOf(error: unknown): string {
  if (error instanceof Error) return error.toString();
  if (typeof error === 'string') return error;
  if (error === undefined || error === null) return String(error);
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

let processReporter: AppErrorReporter | null = null;

/** The one reporter of the process; `main` sets it once. */
export function appErrorReporter(): AppErrorReporter | null {
  return processReporter;
}

export function setAppErrorReporter(reporter: AppErrorReporter): void {
  if (processReporter) throw new Error('The app error reporter is already set.');
  processReporter = reporter;
}
