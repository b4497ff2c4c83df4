import { atom } from 'jotai';
import { fixedValueAtom, replaceableAtom } from '../providers/fixed_value_atom';
import { providerRefProvider } from '../providers/provider_ref';
import { apiClientProvider } from '../providers/providers';
import { BootstrapRepository } from './bootstrap_repository';
import { PosSessionNotifier, publishedSessionState } from './pos_session_notifier';
import type { PosSessionRepository } from './pos_session_repository';
import { PosSessionState } from './pos_session_state';

export const posSessionRepositoryProvider = fixedValueAtom<PosSessionRepository>(
  'posSessionRepositoryProvider',
);

export const bootstrapRepositoryProvider = replaceableAtom(
  'bootstrapRepositoryProvider',
  (get) => new BootstrapRepository(get(apiClientProvider)),
);

/** The pairing as screens and the router watch it; starts from the token start-up loaded. */
export const posSessionProvider = atom(
  (get) =>
    get(publishedSessionState) ?? PosSessionState.initial(get(posSessionRepositoryProvider).token),
);

/** Only the activated flag, so watchers of pairing are not rebuilt by busy or message changes. */
export const isActivatedProvider = atom((get) => get(posSessionProvider).isActivated);

/** Tests may put a notifier of their own in its place. */
export const posSessionNotifierProvider = replaceableAtom(
  'posSessionNotifierProvider',
  (get) =>
    new PosSessionNotifier(
      get(providerRefProvider),
      get(posSessionRepositoryProvider),
      get(apiClientProvider),
      get(bootstrapRepositoryProvider),
    ),
);
