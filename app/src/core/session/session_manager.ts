import { atom } from 'jotai';
import { ConnectivityService } from '../connectivity/connectivity_service';
import { providerRefProvider, type ProviderRef } from '../providers/provider_ref';
import { connectivityServiceProvider } from '../providers/providers';
import { posSessionNotifierProvider, posSessionProvider } from './session_providers';

export type SessionColdStart = 'needsActivation' | 'offlineCached' | 'ready';

export const SPLASH_DELAY_MS = 320;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Decides at start whether the saved pairing can be used. */
export class SessionManager {
  constructor(
    private readonly ref: ProviderRef,
    private readonly delay: (ms: number) => Promise<void> = wait,
  ) {}

  /**
   * At least the splash's minimum, and the session check when paired and online. The check
   * runs during the minimum instead of after it: nothing at start can pair or clear the
   * device meanwhile, so the outcome is the same, only sooner. `shownForMs`: how long the
   * splash has been on screen already, which counts towards the minimum.
   */
  async splashGate(shownForMs = 0): Promise<SessionColdStart> {
    const minimum = this.delay(Math.max(0, SPLASH_DELAY_MS - shownForMs));
    const [, outcome] = await Promise.all([minimum, this.check()]);
    return outcome;
  }

  private async check(): Promise<SessionColdStart> {
    if (!this.ref.get(posSessionProvider).isActivated) return 'needsActivation';
    const results = await this.ref.get(connectivityServiceProvider).check();
    // Offline with a token: work from the cached store without asking the back end.
    if (ConnectivityService.isDisconnected(results)) return 'offlineCached';
    await this.ref.get(posSessionNotifierProvider).validateSessionWithBootstrap();
    return this.ref.get(posSessionProvider).isActivated ? 'ready' : 'needsActivation';
  }
}

// Beside the class rather than with the session's providers, which the class itself reads.
export const sessionManagerProvider = atom((get) => new SessionManager(get(providerRefProvider)));
