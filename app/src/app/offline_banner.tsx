import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { useAtomValue } from 'jotai';
import { isOfflineProvider } from '../core/providers/providers';
import styles from './offline_banner.module.css';

/** Lies over the top of every screen while offline; taps pass through to what is beneath. */
export function OfflineBanner() {
  const offline = useAtomValue(isOfflineProvider);
  if (!offline) return null;
  return (
    <div className={styles.banner} role="status">
      <WifiOffRounded sx={{ fontSize: 18, color: '#F2C94C' }} aria-hidden />
      <span className={styles.text}>You are offline</span>
    </div>
  );
}
