/*
 * Draws the activation card and hands its two texts to DeviceActivationForm.submit, which receives
 * the connectivity check, the activation call and an offline callback from here. Field messages
 * live in this component's state, while the busy flag and the last attempt's error come from the
 * session provider, so an activation's progress shows through a re-render and not through a return
 * value. An error from the session stays hidden for as long as its text equals the dismissed one.
 */
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { AppButton } from '../../../core/design_system/components/app_button';
import { AppTextField } from '../../../core/design_system/components/app_text_field';
import { useSnackbarMessenger } from '../../../core/design_system/feedback/snackbar_context';
import { useTextController } from '../../../core/design_system/utils/text_controller';
import { AppCard } from '../../../core/design_system/components/app_card';
import { connectivityServiceProvider } from '../../../core/providers/providers';
import {
  posSessionNotifierProvider,
  posSessionProvider,
} from '../../../core/session/session_providers';
import { DeviceActivationForm, NO_NETWORK } from '../domain/device_activation_form';
import styles from './onboarding.module.css';

/** Pairs the device with a store by the code an administrator issued. */
export function DeviceActivationPage() {
  const store = useStore();
  const session = useAtomValue(posSessionProvider);
  const messenger = useSnackbarMessenger();
  const code = useTextController();
  const deviceName = useTextController();
  const [codeError, setCodeError] = useState<string | null>(null);
  const [nameError, setNameError] = useState<string | null>(null);
  // The session's message of the last attempt, hidden once staff edit the code again.
  const [dismissedError, setDismissedError] = useState<string | null>(null);
  // The refs sit on wrapper boxes, and the input inside is found with querySelector when needed,
  // both for its keyboard attributes and for moving the focus.
  const codeBox = useRef<HTMLDivElement>(null);
  const deviceNameBox = useRef<HTMLDivElement>(null);
  // A ref rather than state: the offline callback reads the current value after an await, and
  // changing it needs no re-render.
  const shown = useRef(true);
  useEffect(() => {
    // The code keyboard offers capitals and a "next" key; the text itself is not converted.
    const input = codeBox.current?.querySelector('input');
    input?.setAttribute('autocapitalize', 'characters');
    input?.setAttribute('enterkeyhint', 'next');
  }, []);
  useEffect(() => {
    // Set again on each effect run because React's strict mode in development runs effect,
    // cleanup, effect on one mount. With only the initial true, the first cleanup would leave it
    // false and the offline message would never show.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const submit = async () => {
    // Uses the busy flag of the render this closure belongs to, the same flag that takes the
    // button's handler away.
    if (session.isBusy) return;
    // Both checks run before anything is awaited, so the two fields show their messages together.
    // The result does not end this method: the texts go on to DeviceActivationForm.submit either
    // way.
    setCodeError(DeviceActivationForm.validateCode(code.text));
    setNameError(DeviceActivationForm.validateDeviceName(deviceName.text));
    // Cleared for each attempt because messages are compared by text. If an attempt fails with the
    // same sentence that was dismissed by editing, the sentence would otherwise stay hidden.
    setDismissedError(null);
    await DeviceActivationForm.submit({
      code: code.text,
      deviceName: deviceName.text,
      // The service is read from the store when the check runs, so the page does not subscribe to
      // it.
      checkConnectivity: () => store.get(connectivityServiceProvider).check(),
      activate: (activationCode, name) =>
        store.get(posSessionNotifierProvider).activate(activationCode, name),
      // Can arrive after the page has gone, since it follows an await. The snackbar is then
      // skipped, as it is when there is no messenger.
      onOffline: () => {
        if (shown.current) messenger?.showSnackBar(NO_NETWORK);
      },
    });
  };

  return (
    <main className={styles.activation}>
      <div className={styles.cardBox}>
        <AppCard padding={28}>
          {/* No <form>: the keyboard's action keys move on or close, they never submit. */}
          <div className={styles.form}>
            <h1 className={styles.title}>Activate Device</h1>
            <p className={styles.lead}>Enter the activation code provided by your administrator.</p>
            <div ref={codeBox} className={styles.codeField}>
              <AppTextField
                controller={code}
                label="Activation code"
                hint="POS-XXXX-XXXX"
                keyboardType="visiblePassword"
                inputFormatters={[DeviceActivationForm.codeFilter]}
                errorText={codeError}
                onChanged={() => setDismissedError(session.errorMessage)}
                onSubmitted={() => deviceNameBox.current?.querySelector('input')?.focus()}
              />
            </div>
            <div ref={deviceNameBox}>
              <AppTextField
                controller={deviceName}
                label="Device name (optional)"
                hint="Front counter tablet"
                errorText={nameError}
                onChanged={() => setNameError(null)}
                onSubmitted={() => deviceNameBox.current?.querySelector('input')?.blur()}
              />
            </div>
            <AppButton
              label="Activate Device"
              onPressed={session.isBusy ? null : () => void submit()}
            />
            {session.isBusy && (
              <div className={styles.busy}>
                <CircularProgress size={22} aria-label="Activating" />
                <LinearProgress />
              </div>
            )}
            {session.errorMessage && session.errorMessage !== dismissedError && (
              <p className={styles.error} role="alert">
                {session.errorMessage}
              </p>
            )}
          </div>
        </AppCard>
      </div>
    </main>
  );
}
