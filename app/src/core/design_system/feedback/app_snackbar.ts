import type { SnackbarController } from './snackbar_controller';

/** The app's own snack bars: they replace whatever is showing instead of queueing. */
export class AppSnackbar {
  /** Does nothing when there is no messenger (no host mounted). */
  static show(
    messenger: SnackbarController | null | undefined,
    message: string,
    { isError = false }: { isError?: boolean } = {},
  ): void {
    messenger?.replaceAll(message, isError);
  }

  static error(messenger: SnackbarController | null | undefined, message: string): void {
    AppSnackbar.show(messenger, message, { isError: true });
  }
}
