/*
 * Reads barcodes from a live camera picture shown in a video element. Starting opens a stream for
 * the chosen facing, then a timer loop hands the current picture to the browser's detector and
 * passes accepted codes to the listener. Switching cameras swaps the stream under the same video
 * element, so the loop carries on without a restart. The stream, the view and the stopped flag are
 * shared by these paths, and work that was waiting on the browser checks the flag when it resumes.
 */
import { RepeatFilter } from './repeat_filter';
import {
  CameraUnavailableError,
  type CameraFacing,
  type CameraScanner,
  type CameraScannerOptions,
  type DetectionListener,
  type ScannedCode,
} from './camera_scanner';

/** The part of the browser's shape detection API the scanner uses. */
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<readonly ScannedCode[]>;
}

interface BarcodeDetectorClass {
  new (options?: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

type GetUserMedia = (constraints: MediaStreamConstraints) => Promise<MediaStream>;

/** Camera scanning over getUserMedia and the browser's BarcodeDetector. */
export class WebCameraScanner implements CameraScanner {
  /** Time between two looks at the picture; detection is costly on phones. */
  static readonly detectIntervalMs = 150;

  private facing: CameraFacing;
  private torchOn: boolean;
  private readonly repeats: RepeatFilter;
  private stream: MediaStream | null = null;
  private view: HTMLVideoElement | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Goes to true once and is not reset, so a stopped scanner cannot be started again; a new
   * instance is needed.
   */
  private stopped = false;

  constructor(
    options: CameraScannerOptions,
    private readonly getUserMedia: GetUserMedia | null = WebCameraScanner.browserGetUserMedia(),
    private readonly detectorClass: BarcodeDetectorClass | null = WebCameraScanner.browserDetector(),
  ) {
    this.facing = options.facing;
    this.torchOn = options.torchOn;
    this.repeats = new RepeatFilter(options.reportRepeats);
  }

  static browserGetUserMedia(): GetUserMedia | null {
    const devices = globalThis.navigator?.mediaDevices;
    if (!devices || typeof devices.getUserMedia !== 'function') return null;
    // Called through `devices` because the browser's method fails when it is detached from its
    // object.
    return (constraints) => devices.getUserMedia(constraints);
  }

  static browserDetector(): BarcodeDetectorClass | null {
    const found = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
    return typeof found === 'function' ? found : null;
  }

  async start(view: HTMLVideoElement, onDetect: DetectionListener): Promise<void> {
    // Both checks come before the camera is opened, so a browser that cannot scan fails without
    // asking for camera permission.
    if (!this.getUserMedia) throw new CameraUnavailableError('This device has no camera access.');
    if (!this.detectorClass) {
      throw new CameraUnavailableError('This browser cannot read barcodes from the camera.');
    }
    // Every format the browser knows.
    const formats = await this.detectorClass.getSupportedFormats();
    const detector = new this.detectorClass({ formats });
    // Must be set before `open`, which returns without a stream when there is no view.
    this.view = view;
    await this.open();
    if (this.torchOn) await this.applyTorch(true);
    const look = async () => {
      if (this.stopped) return;
      try {
        // From 2 upwards the video holds data for its current position; before that, as just after
        // a camera switch, there is no picture to read.
        if (view.readyState >= 2) {
          const codes = await detector.detect(view);
          // The page may have stopped the scanner while detection was running, so the flag is
          // checked again before reporting.
          if (!this.stopped && this.repeats.accept(codes)) onDetect(codes);
        }
      } catch {
        // A picture the detector cannot read is skipped; the next one is tried.
      }
      // The next look is scheduled only after this one ends, so detections do not overlap: one
      // taking 80 ms makes looks start about 230 ms apart.
      if (!this.stopped)
        this.timer = setTimeout(() => void look(), WebCameraScanner.detectIntervalMs);
    };
    void look();
  }

  async toggleTorch(): Promise<void> {
    // The flag flips only after the camera accepts the change; a failure leaves it as it was and
    // reaches the caller.
    await this.applyTorch(!this.torchOn);
    this.torchOn = !this.torchOn;
  }

  async switchCamera(): Promise<void> {
    const previous = this.facing;
    this.facing = previous === 'back' ? 'front' : 'back';
    this.releaseStream();
    try {
      await this.open();
    } catch (error) {
      // A device with one camera keeps showing the one it has.
      this.facing = previous;
      await this.open();
      // The caller still learns that the switch failed, even though the earlier camera is showing
      // again.
      throw error;
    }
    // Keeps the flash as the page shows it, where the new camera has one.
    if (this.torchOn) await this.applyTorch(true).catch(() => undefined);
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    // Runs while `view` is still set, because it also detaches the stream from the video element.
    this.releaseStream();
    this.view = null;
  }

  private async open(): Promise<void> {
    if (!this.getUserMedia || !this.view) return;
    const stream = await this.getUserMedia({
      audio: false,
      video: { facingMode: this.facing === 'back' ? 'environment' : 'user' },
    });
    // The scanner was stopped while the camera was being opened; `stop` had no stream to release
    // then, so this one is ended here or the camera would stay on.
    if (this.stopped) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    this.view.srcObject = stream;
    await this.view.play();
  }

  private async applyTorch(on: boolean): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track) throw new CameraUnavailableError('The camera is not running.');
    const capabilities = track.getCapabilities?.() as { torch?: boolean } | undefined;
    if (!capabilities?.torch) throw new CameraUnavailableError('This camera has no flash.');
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  private releaseStream(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    if (this.view) this.view.srcObject = null;
  }
}
