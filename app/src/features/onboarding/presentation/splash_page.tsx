import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import CircularProgress from '@mui/material/CircularProgress';
import { useStore } from 'jotai';
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { AppRoutes } from '../../../core/router/app_routes';
import { DestinationNavigation } from '../../../core/router/destination_navigation';
import { LaunchLocation } from '../../../core/router/launch_location';
import { posSessionProvider } from '../../../core/session/session_providers';
import { AppColors } from '../../../core/theme/app_colors';
import { nothingToPrepare, type PrepareScreen } from '../domain/splash_wait';
import { beginSplashWait } from '../providers/splash_providers';
import styles from './onboarding.module.css';

export interface SplashPageProps {
  /** Gets the screen that follows ready while the splash shows; the route table gives it. */
  prepare?: PrepareScreen;
}

/** The start location: runs the session check, then leaves for home or activation. */
export function SplashPage({ prepare = nothingToPrepare }: SplashPageProps) {
  const store = useStore();
  const navigate = useNavigate();

  useEffect(() => {
    let shown = true;
    // After the first frame is drawn, so the splash is on screen while the check runs (start-up
    // may have begun the wait already, the page showing the splash since its first paint).
    const frame = requestAnimationFrame(() => {
      void (async () => {
        await beginSplashWait(store, prepare);
        if (!shown) return;
        const paired = store.get(posSessionProvider).isActivated;
        const target = DestinationNavigation.resumeTarget(LaunchLocation.take(), paired);
        if (!DestinationNavigation.needsHomeBelow(target)) {
          void navigate(target, { replace: true });
          return;
        }
        // A reload on Inventory stays there, with Home beneath it for the back gesture. The
        // splash is gone once Home shows, so the second step does not ask whether it is shown.
        await navigate(AppRoutes.home, { replace: true });
        void navigate(target, { state: { aboveHome: true } });
      })();
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
    };
  }, [store, navigate, prepare]);

  return (
    <main className={styles.splash}>
      <StorefrontRounded sx={{ fontSize: 64, color: AppColors.primary }} aria-hidden />
      <h1 className={styles.splashTitle}>Lunetrova POS</h1>
      <CircularProgress aria-label="Starting" />
    </main>
  );
}
