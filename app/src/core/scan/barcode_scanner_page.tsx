/*
 * Shows the camera picture and closes with one code, either read by the camera or typed by hand. A
 * mount effect starts the scanner on the video element and stops it when the page goes away;
 * reports run through the scan rules, and the first readable code closes the page. If the start
 * fails, the reason replaces the frame and the typed-code dialog opens by itself. Both ways in
 * share the `handled` ref, so a code is handed over at most once.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CameraswitchRounded from '@mui/icons-material/CameraswitchRounded';
import FlashOffRounded from '@mui/icons-material/FlashOffRounded';
import FlashOnRounded from '@mui/icons-material/FlashOnRounded';
import KeyboardRounded from '@mui/icons-material/KeyboardRounded';
import VideocamOffRounded from '@mui/icons-material/VideocamOffRounded';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { useHaptics } from '../design_system/utils/haptics_context';
import type { PagePop } from '../navigation/page_stack';
import {
  DEFAULT_SCANNER_OPTIONS,
  type CameraScanner,
  type ScannedCode,
} from '../platform/camera_scanner';
import { useCameraScannerFactory } from './camera_scanner_context';
import { ScanRules } from './scan_rules';
import styles from './barcode_scanner_page.module.css';

/** The typed-code dialog the page falls back on; it closes with the code, or none. */
export interface ManualEntryDialogProps {
  open: boolean;
  onClose: (code: string | null) => void;
}

export interface BarcodeScannerPageProps {
  title: string;
  /** Closes the page; with a code after a scan or a typed entry. */
  pop: PagePop<string>;
  /**
   * Passed as a component, not an element, because the page itself supplies `open` and `onClose`.
   */
  manualEntry: ComponentType<ManualEntryDialogProps>;
}

/** Full-screen camera page that reads one barcode and hands it back to its opener. */
export function BarcodeScannerPage({
  title,
  pop,
  manualEntry: ManualEntry,
}: BarcodeScannerPageProps) {
  const createScanner = useCameraScannerFactory();
  const haptics = useHaptics();
  // The initialiser form builds the scanner on mount and keeps the same one across renders, so the
  // effect below does not restart the camera when the page re-renders.
  const [scanner] = useState<CameraScanner>(() => createScanner(DEFAULT_SCANNER_OPTIONS));
  const video = useRef<HTMLVideoElement>(null);
  // Refs, not state: a second report can arrive before React has re-rendered.
  const handled = useRef(false);
  // Camera promises can settle after the page has gone; this tells their handlers to leave the
  // state alone.
  const shown = useRef(true);
  const [torchOn, setTorchOn] = useState(false);
  const [manualOpen, setManualOpen] = useState(false);
  // Null while no failure is known; a text here swaps the frame and hint for the explanation.
  const [cameraProblem, setCameraProblem] = useState<string | null>(null);

  const finish = (code: string) => {
    // Set before closing, so a camera report that still comes in is ignored.
    handled.current = true;
    pop(code);
  };
  const onDetect = useRef<(codes: readonly ScannedCode[]) => void>(() => {});
  // Renewed on each render so that the callback given to the scanner once still reaches the
  // current `pop` and haptics. Naming those as effect dependencies would restart the camera
  // whenever they changed.
  onDetect.current = (codes) => {
    if (handled.current) return;
    const code = ScanRules.firstCode(codes);
    // Returns before `handled` is set, so an unreadable report leaves the page scanning.
    if (code === null) return;
    handled.current = true;
    haptics.mediumImpact();
    pop(code);
  };

  useEffect(() => {
    // Set again here because an effect can run anew after its cleanup, as in React's Strict Mode,
    // and the ref would still hold false.
    shown.current = true;
    const view = video.current;
    if (view) {
      scanner
        .start(view, (codes) => onDetect.current(codes))
        .catch((error: unknown) => {
          // Without a camera or a detector, typing the code is the only way left: say why.
          if (!shown.current || handled.current) return;
          setCameraProblem(ScanRules.cameraProblem(error));
          setManualOpen(true);
        });
    }
    return () => {
      // Cleared before the stop, so a start that fails from now on opens no dialog.
      shown.current = false;
      scanner.stop();
    };
  }, [scanner]);

  const toggleTorch = async () => {
    try {
      await scanner.toggleTorch();
    } catch {
      // A torch that cannot toggle leaves the icon as it was.
      return;
    }
    // The updater form flips the latest value, so two toggles that finish close together both
    // count.
    if (shown.current) setTorchOn((on) => !on);
  };

  const onManualClosed = (text: string | null) => {
    setManualOpen(false);
    const code = ScanRules.manualCode(text);
    // The camera keeps reporting behind the dialog. If it has already delivered a code, the typed
    // one is dropped and the page is not closed twice.
    if (code !== null && shown.current && !handled.current) finish(code);
  };

  return (
    <div className={styles.page} role="dialog" aria-label={title}>
      <div className={styles.bar}>
        <IconButton className={styles.barButton} aria-label="Back" onClick={() => pop()}>
          <ArrowBackRounded />
        </IconButton>
        <h1 className={styles.title}>{title}</h1>
        <Tooltip title="Toggle flash">
          <IconButton
            className={styles.barButton}
            aria-label="Toggle flash"
            aria-pressed={torchOn}
            onClick={() => void toggleTorch()}
          >
            {torchOn ? <FlashOnRounded /> : <FlashOffRounded />}
          </IconButton>
        </Tooltip>
        <Tooltip title="Switch camera">
          <IconButton
            className={styles.barButton}
            aria-label="Switch camera"
            onClick={() => void scanner.switchCamera().catch(() => undefined)}
          >
            <CameraswitchRounded />
          </IconButton>
        </Tooltip>
      </div>
      <div className={styles.camera}>
        <video ref={video} className={styles.video} muted playsInline aria-hidden="true" />
        {cameraProblem === null ? (
          <>
            <div className={styles.frame} />
            <div className={styles.hint}>Align the barcode within the frame</div>
          </>
        ) : (
          <div className={styles.problem} role="status">
            <VideocamOffRounded className={styles.problemIcon} aria-hidden />
            <h2 className={styles.problemTitle}>Camera not available</h2>
            <p className={styles.problemText}>{cameraProblem}</p>
            <p className={styles.problemText}>Type the barcode or SKU instead.</p>
          </div>
        )}
        <Button
          className={styles.manual}
          startIcon={<KeyboardRounded />}
          onClick={() => setManualOpen(true)}
        >
          Enter code manually
        </Button>
      </div>
      <ManualEntry open={manualOpen} onClose={onManualClosed} />
    </div>
  );
}
