/*
 * Draws the navigation frame around one page and runs the work that goes with it: the heartbeat,
 * the queue badge, the waiting session notice, the first store selection and the offline PDF
 * fonts. State is shared through the jotai store, and effects subscribe on mount and undo
 * themselves on unmount. An answered heartbeat pushes the queue and then recounts the badge. The
 * More menu reports a choice to the shell, which pushes the queue or walks the clear-device dialog
 * through its steps. Handlers check after their awaits that the shell is still mounted before they
 * touch its state.
 */
import MoreVert from '@mui/icons-material/MoreVert';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { AppResponsive, useWindowWidth } from '../core/design_system/utils/app_responsive';
import { DeviceIdentity } from '../core/device/device_identity';
import { useSnackbarMessenger } from '../core/design_system/feedback/snackbar_context';
import { useBackClose } from '../core/navigation/use_navigation_stack';
import {
  apiClientProvider,
  selectedStoreProvider,
  storageProtectionProvider,
  syncQueueServiceProvider,
} from '../core/providers/providers';
import { AppRoutes } from '../core/router/app_routes';
import { processOfflineAssets } from '../core/platform/offline_assets';
import { keepPdfFontsOffline } from '../core/printing/pdf_fonts';
import { useDestinationNavigation } from '../core/router/use_destination_navigation';
import { posSessionNotifierProvider, posSessionProvider } from '../core/session/session_providers';
import { AdaptiveScaffold } from '../core/widgets/adaptive_scaffold';
import { storesListProvider } from '../features/stores/providers/store_providers';
import { ClearDeviceSteps, type ClearDeviceStep } from './clear_device_steps';
import { Heartbeat } from './heartbeat';
import { shellDestinations, titleForRoute } from './shell_destinations';
import { ShellMessages } from './shell_messages';

/**
 * `location` is a route path: it gives the title and tells the scaffold which destination is
 * current.
 */
export interface ShellPageProps {
  location: string;
  children: ReactNode;
}

type ProviderStore = ReturnType<typeof useStore>;

/** How long after the shell shows the PDF fonts are fetched for offline use. */
const OFFLINE_FONTS_DELAY_MS = 3000;

/** Runs after the current frame has been drawn. */
function afterFrame(run: () => void): () => void {
  const frame = requestAnimationFrame(() => run());
  // The returned cancel can serve directly as an effect's cleanup, as it does for the first badge
  // count.
  return () => cancelAnimationFrame(frame);
}

/**
 * A ref instead of state, so a handler that resumes after an await reads the present value and not
 * the one from its render. The effect sets it to true again when React reruns effects, as
 * StrictMode does in development.
 */
function useMounted() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** Shows the session's one-shot notice, also one already waiting when the shell starts. */
function useStatusMessage(store: ProviderStore, show: (text: string) => void) {
  useEffect(() => {
    let cancelFrame: (() => void) | null = null;
    const check = () => {
      const message = store.get(posSessionProvider).statusMessage;
      if (!message) return;
      // Session changes that come before the frame replace the pending notice, so two messages in
      // quick succession show only the later one.
      cancelFrame?.();
      cancelFrame = afterFrame(() => {
        // Read again because the notice may have been cleared while the frame was pending.
        // Clearing it below changes the session and calls `check` once more, which then finds no
        // message and stops.
        if (!store.get(posSessionProvider).statusMessage) return;
        show(message);
        store.get(posSessionNotifierProvider).clearStatusMessage();
      });
    };
    // The subscription reports only later changes, so a notice that is already there has to be
    // looked for once by hand.
    check();
    const unsubscribe = store.sub(posSessionProvider, check);
    return () => {
      unsubscribe();
      cancelFrame?.();
    };
  }, [store, show]);
}

/** Picks the first store the device may work for when none is selected. */
function useFirstStoreSelection(store: ProviderStore) {
  useEffect(() => {
    let active = true;
    const pick = async () => {
      const stores = await store.get(storesListProvider);
      // An empty list leaves the selection unset; a later change of the list runs `pick` again.
      if (!active || stores.length === 0) return;
      requestAnimationFrame(() => {
        // The selection is read at the last moment, after the fetch and the frame, so a store
        // chosen in the meantime is not overwritten.
        if (active && !store.get(selectedStoreProvider))
          store.set(selectedStoreProvider, stores[0]!);
      });
    };
    // A failed list load is swallowed here, since nobody awaits the pick; the subscription below
    // gives it another chance when the list changes.
    const run = () => void pick().catch(() => {});
    run();
    const unsubscribe = store.sub(storesListProvider, run);
    return () => {
      active = false;
      unsubscribe();
    };
  }, [store]);
}

/** The navigation shell around one main page. */
export function ShellPage({ location, children }: ShellPageProps) {
  const store = useStore();
  const navigate = useNavigate();
  const messenger = useSnackbarMessenger();
  const mounted = useMounted();
  const selectedStore = useAtomValue(selectedStoreProvider);
  const [badge, setBadge] = useState(0);
  // Null means the dialog is closed; otherwise the step's `kind` decides its title, text and
  // buttons.
  const [clearStep, setClearStep] = useState<ClearDeviceStep | null>(null);
  const [clearBusy, setClearBusy] = useState(false);
  const storageProtection = useAtomValue(storageProtectionProvider);

  // Kept stable between renders because `useStatusMessage` has it as a dependency; a new function
  // each time would drop and renew the session subscription on each render.
  const showPlain = useCallback((text: string) => messenger?.showSnackBar(text), [messenger]);
  useStatusMessage(store, showPlain);
  useFirstStoreSelection(store);

  // A paired device keeps the PDF fonts for documents made offline, fetched once the screen
  // is up; offline or refused, the next shell tries again.
  useEffect(() => {
    // Leaving the shell before the delay is over cancels the fetch, and the next shell starts the
    // wait from zero.
    const timer = setTimeout(() => {
      keepPdfFontsOffline(processOfflineAssets()).catch(() => undefined);
    }, OFFLINE_FONTS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const refreshBadge = useCallback(async () => {
    try {
      const { queued, held } = await store.get(syncQueueServiceProvider).queueCounts();
      // Held bills count as well: 7 queued and 5 held set the badge to 12.
      if (mounted.current) setBadge(queued + held);
    } catch {
      // the badge keeps its count
    }
  }, [store, mounted]);

  useEffect(() => afterFrame(() => void refreshBadge()), [refreshBadge]);

  useEffect(() => {
    const heartbeat = new Heartbeat({
      // Token and client are read from the store at each call, so a beat uses the present token
      // without the heartbeat being built anew.
      token: () => store.get(posSessionProvider).token,
      post: (path, body) => store.get(apiClientProvider).httpClient.post(path, body),
      appVersion: DeviceIdentity.appVersion,
      // An answer shows that the server can be reached, so waiting bills are pushed now. The badge
      // is recounted only after a push that resolves; a rejected one is dropped quietly.
      onAnswered: () => {
        void store
          .get(syncQueueServiceProvider)
          .sync()
          .then(refreshBadge, () => undefined);
      },
    });
    heartbeat.schedule();
    return () => heartbeat.cancel();
  }, [store, refreshBadge]);

  const goToDestination = useDestinationNavigation();
  const onNavigate = (path: string) => {
    // A message is about the screen it was shown on; leaving for another destination ends it.
    messenger?.clearSnackBars();
    goToDestination(path);
    void refreshBadge();
  };

  const queue = () => store.get(syncQueueServiceProvider);

  // Leaving the shell does not stop a running push or reset; only the message or dialog step that
  // would follow is skipped.
  const onMenu = async (choice: 'sync' | 'retry_paused' | 'clear') => {
    try {
      if (choice === 'sync') {
        await queue().sync();
        if (!mounted.current) return;
        const counts = await queue().queueCounts();
        if (mounted.current) showPlain(ShellMessages.afterSync(counts));
      } else if (choice === 'retry_paused') {
        // The reset comes before the push so that the released items go out with it. With 2 reset
        // and nothing left over, the message reads "Reset 2 held item(s). 0 queued · 0 held."
        const reset = await queue().retryPausedItems();
        await queue().sync();
        if (!mounted.current) return;
        const counts = await queue().queueCounts();
        if (mounted.current) showPlain(ShellMessages.afterRetry(reset, counts));
      } else {
        // Opened at once (its place in the back stack follows the menu's); bills another tab
        // queued count too, since the queue is read from IndexedDB.
        setClearStep({ kind: 'counting' });
        const counts = await queue().queueCounts();
        if (mounted.current) {
          // The count fills in the dialog only if it is still counting. If staff cancelled
          // meanwhile, the step is null and stays null, so a late count cannot reopen it.
          setClearStep((step) =>
            step?.kind === 'counting' ? ClearDeviceSteps.first(counts) : step,
          );
        }
      }
    } catch {
      // an unexpected queue failure ends the action without a message
    }
  };

  // The dialog closes first, then the session is cleared, then the route changes. Mounting is
  // checked again at the end because clearing the session can itself lead away from the shell.
  const clearNow = async () => {
    setClearStep(null);
    if (!mounted.current) return;
    await store.get(posSessionNotifierProvider).clearDevice();
    if (mounted.current) void navigate(AppRoutes.activate, { replace: true });
  };

  // Moves the dialog from step to step. `anyway` and `send` count only in the `queued` step, and
  // an answer that comes after the dialog has closed is ignored.
  const onClearAnswer = async (answer: ClearDeviceAnswer) => {
    const step = clearStep;
    if (!step) return;
    if (answer === 'cancel') {
      setClearStep(null);
    } else if (answer === 'anyway' && step.kind === 'queued') {
      setClearStep({ kind: 'lose', unsent: step.unsent });
    } else if (answer === 'send' && step.kind === 'queued') {
      setClearBusy(true);
      try {
        await queue().sync();
        // The queue is counted again after the push, since a push can resolve with bills left
        // over: an empty queue clears the device, while 1 bill still queued returns a step to show
        // instead.
        const next = ClearDeviceSteps.afterSend(await queue().queueCounts());
        if (!mounted.current) return;
        if (next === 'clear') await clearNow();
        else setClearStep(next);
      } catch {
        // Keeps the step and its unsent bills and only marks the failure, so staff can send again
        // or choose to clear anyway.
        if (mounted.current) setClearStep({ ...step, sendFailed: true });
      } finally {
        // Also runs after the early return above, hence its own mounted check.
        if (mounted.current) setClearBusy(false);
      }
    } else if (answer === 'clear') {
      await clearNow();
    }
  };

  return (
    <>
      <AdaptiveScaffold
        location={location}
        destinations={shellDestinations(badge)}
        onNavigate={onNavigate}
        title={titleForRoute(location)}
        body={children}
        actions={
          <>
            <StoreChip name={selectedStore?.name} />
            <MoreMenu
              storageRefused={storageProtection === 'refused'}
              onChoice={(choice) => void onMenu(choice)}
            />
          </>
        }
      />
      <ClearDeviceDialog
        step={clearStep}
        busy={clearBusy}
        onAnswer={(answer) => void onClearAnswer(answer)}
      />
    </>
  );
}

/**
 * The fallback covers an empty name as well as a missing one.
 */
function StoreChip({ name }: { name: string | null | undefined }) {
  return (
    <div
      data-testid="store-chip"
      style={{ display: 'inline-flex', alignItems: 'center', gap: 6, padding: '0 8px' }}
    >
      <StorefrontRounded sx={{ fontSize: 20, color: 'text.primary' }} aria-hidden />
      <Typography variant="titleSmall" noWrap sx={{ maxWidth: 160 }}>
        {name || 'Store'}
      </Typography>
    </div>
  );
}

// A finger's height at every size (the menu is dense on wide screens otherwise).
const MENU_ITEM = { minHeight: { xs: 48, sm: 48 } };

const STORAGE_NOT_KEPT =
  "Storage not protected: this browser may delete the device's data, queued bills included, when space runs low.";

/**
 * The anchor element doubles as the open state: null is closed, a button is open and gives the
 * menu its position.
 */
function MoreMenu({
  storageRefused,
  onChoice,
}: {
  storageRefused: boolean;
  onChoice: (choice: 'sync' | 'retry_paused' | 'clear') => void;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);
  useBackClose(anchor !== null, close);
  const choose = (choice: 'sync' | 'retry_paused' | 'clear') => {
    // The menu closes before the choice is reported, so its place in the back stack is given up
    // before the clear-device dialog takes one.
    close();
    onChoice(choice);
  };
  return (
    <>
      <Tooltip title="More">
        <IconButton
          aria-label="More"
          sx={{ p: 1 }}
          onClick={(event) => setAnchor(event.currentTarget)}
        >
          <MoreVert />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
        {storageRefused && (
          <MenuItem
            disabled
            data-testid="storage-not-kept"
            sx={{ whiteSpace: 'normal', maxWidth: 300, '&.Mui-disabled': { opacity: 1 } }}
          >
            <Typography variant="bodySmall" sx={{ fontWeight: 600 }}>
              {STORAGE_NOT_KEPT}
            </Typography>
          </MenuItem>
        )}
        {storageRefused && <Divider />}
        <MenuItem sx={MENU_ITEM} onClick={() => choose('sync')}>
          Sync queue now
        </MenuItem>
        <MenuItem sx={MENU_ITEM} onClick={() => choose('retry_paused')}>
          Retry held sync
        </MenuItem>
        <Divider />
        <MenuItem sx={MENU_ITEM} onClick={() => choose('clear')}>
          Clear device…
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * `clear` acts at once, while `anyway` only leads on to the `lose` question; the device is cleared
 * from there by another `clear`.
 */
type ClearDeviceAnswer = 'cancel' | 'clear' | 'send' | 'anyway';

/**
 * Counting and confirming share a title, so the heading stays the same when the count finds
 * nothing queued.
 */
const CLEAR_TITLES: Record<ClearDeviceStep['kind'], string> = {
  counting: 'Clear this device?',
  confirm: 'Clear this device?',
  queued: 'Bills still queued',
  lose: 'Lose the queued bills?',
};

function ClearDeviceDialog({
  step,
  busy,
  onAnswer,
}: {
  step: ClearDeviceStep | null;
  busy: boolean;
  onAnswer: (answer: ClearDeviceAnswer) => void;
}) {
  const open = step !== null;
  // The system's back action answers like the Cancel button, also while the queue is still being
  // counted.
  useBackClose(open, () => onAnswer('cancel'));
  // The last step stays drawn while the dialog fades out.
  const shown = useRef<ClearDeviceStep>({ kind: 'confirm' });
  // After Cancel on the `queued` step, `step` is null but the ref still holds that step, so title
  // and buttons do not change during the fade. The initial `confirm` only fills the ref until the
  // first opening.
  if (step) shown.current = step;
  const current = shown.current;
  // The width changes just one word of the text: "device" below the tablet limit, "tablet" from it
  // upwards.
  const onPhone = useWindowWidth() < AppResponsive.tabletMinWidth;
  return (
    <Dialog open={open} onClose={() => onAnswer('cancel')} aria-labelledby="clear-device-title">
      <DialogTitle id="clear-device-title">{CLEAR_TITLES[current.kind]}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {ClearDeviceSteps.text(current, onPhone ? 'device' : 'tablet')}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer('cancel')}>Cancel</Button>
        {current.kind === 'confirm' && (
          <Button variant="contained" onClick={() => onAnswer('clear')}>
            Clear
          </Button>
        )}
        {current.kind === 'queued' && (
          <>
            <Button disabled={busy} onClick={() => onAnswer('anyway')}>
              Clear anyway…
            </Button>
            <Button variant="contained" disabled={busy} onClick={() => onAnswer('send')}>
              Send and clear
            </Button>
          </>
        )}
        {current.kind === 'lose' && (
          <Button variant="contained" onClick={() => onAnswer('clear')}>
            Clear and lose them
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}
