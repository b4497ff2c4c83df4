import { createContext, useContext } from 'react';
import type { SnackbarController } from './snackbar_controller';

export const SnackbarContext = createContext<SnackbarController | null>(null);

/** The nearest snack-bar messenger, or null when no host is mounted above. */
export function useSnackbarMessenger(): SnackbarController | null {
  return useContext(SnackbarContext);
}
