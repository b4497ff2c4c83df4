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
  syncQueueServiceProvider,
} from '../core/providers/providers';
import { AppRoutes } from '../core/router/app_routes';
import { useDestinationNavigation } from '../core/router/use_destination_navigation';
import { posSessionNotifierProvider, posSessionProvider } from '../core/session/session_providers';
import { AdaptiveScaffold } from '../core/widgets/adaptive_scaffold';
import { storesListProvider } from '../features/stores/providers/store_providers';
import { Heartbeat } from './heartbeat';
import { shellDestinations, titleForRoute } from './shell_destinations';
import { ShellMessages } from './shell_messages';

export interface ShellPageProps {
  location: string;
  children: ReactNode;
}

type ProviderStore = ReturnType<typeof useStore>;

/** Runs after the current frame has been drawn. */
function afterFrame(run: () => void): () => void {
  const frame = requestAnimationFrame(() => run());
  return () => cancelAnimationFrame(frame);
}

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
      cancelFrame?.();
      cancelFrame = afterFrame(() => {
        if (!store.get(posSessionProvider).statusMessage) return;
        show(message);
        store.get(posSessionNotifierProvider).clearStatusMessage();
      });
    };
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
      if (!active || stores.length === 0) return;
      requestAnimationFrame(() => {
        if (active && !store.get(selectedStoreProvider))
          store.set(selectedStoreProvider, stores[0]!);
      });
    };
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
  const [confirmOpen, setConfirmOpen] = useState(false);

  const showPlain = useCallback((text: string) => messenger?.showSnackBar(text), [messenger]);
  useStatusMessage(store, showPlain);
  useFirstStoreSelection(store);

  useEffect(() => {
    const heartbeat = new Heartbeat({
      token: () => store.get(posSessionProvider).token,
      post: (path, body) => store.get(apiClientProvider).httpClient.post(path, body),
      appVersion: DeviceIdentity.appVersion,
    });
    heartbeat.schedule();
    return () => heartbeat.cancel();
  }, [store]);

  const refreshBadge = useCallback(async () => {
    try {
      const { queued, held } = await store.get(syncQueueServiceProvider).queueCounts();
      if (mounted.current) setBadge(queued + held);
    } catch {
      // the badge keeps its count
    }
  }, [store, mounted]);

  useEffect(() => afterFrame(() => void refreshBadge()), [refreshBadge]);

  const goToDestination = useDestinationNavigation();
  const onNavigate = (path: string) => {
    // A message is about the screen it was shown on; leaving for another destination ends it.
    messenger?.clearSnackBars();
    goToDestination(path);
    void refreshBadge();
  };

  const queue = () => store.get(syncQueueServiceProvider);

  const onMenu = async (choice: 'sync' | 'retry_paused' | 'clear') => {
    try {
      if (choice === 'sync') {
        await queue().sync();
        if (!mounted.current) return;
        const counts = await queue().queueCounts();
        if (mounted.current) showPlain(ShellMessages.afterSync(counts));
      } else if (choice === 'retry_paused') {
        const reset = await queue().retryPausedItems();
        await queue().sync();
        if (!mounted.current) return;
        const counts = await queue().queueCounts();
        if (mounted.current) showPlain(ShellMessages.afterRetry(reset, counts));
      } else {
        setConfirmOpen(true);
      }
    } catch {
      // an unexpected queue failure ends the action without a message
    }
  };

  const onConfirmClear = async (clear: boolean) => {
    setConfirmOpen(false);
    if (!clear || !mounted.current) return;
    await store.get(posSessionNotifierProvider).clearDevice();
    if (mounted.current) void navigate(AppRoutes.activate, { replace: true });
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
            <MoreMenu onChoice={(choice) => void onMenu(choice)} />
          </>
        }
      />
      <ClearDeviceDialog open={confirmOpen} onAnswer={(yes) => void onConfirmClear(yes)} />
    </>
  );
}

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

function MoreMenu({ onChoice }: { onChoice: (choice: 'sync' | 'retry_paused' | 'clear') => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);
  useBackClose(anchor !== null, close);
  const choose = (choice: 'sync' | 'retry_paused' | 'clear') => {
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
        <MenuItem onClick={() => choose('sync')}>Sync queue now</MenuItem>
        <MenuItem onClick={() => choose('retry_paused')}>Retry held sync</MenuItem>
        <Divider />
        <MenuItem onClick={() => choose('clear')}>Clear device…</MenuItem>
      </Menu>
    </>
  );
}

function ClearDeviceDialog({
  open,
  onAnswer,
}: {
  open: boolean;
  onAnswer: (yes: boolean) => void;
}) {
  useBackClose(open, () => onAnswer(false));
  const onPhone = useWindowWidth() < AppResponsive.tabletMinWidth;
  return (
    <Dialog open={open} onClose={() => onAnswer(false)} aria-labelledby="clear-device-title">
      <DialogTitle id="clear-device-title">Clear this device?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {`Removes activation from this ${onPhone ? 'device' : 'tablet'}. You will need a new code from Admin.`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Cancel</Button>
        <Button variant="contained" onClick={() => onAnswer(true)}>
          Clear
        </Button>
      </DialogActions>
    </Dialog>
  );
}
