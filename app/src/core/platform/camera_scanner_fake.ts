import {
  CameraUnavailableError,
  type CameraScanner,
  type CameraScannerOptions,
  type DetectionListener,
  type ScannedCode,
} from './camera_scanner';

/** A scripted camera for tests: records calls and reports whatever the test emits. */
export class FakeCameraScanner implements CameraScanner {
  readonly calls: string[] = [];
  options: CameraScannerOptions | null = null;
  /** Makes `start` fail as on a device without a camera or a barcode detector. */
  unavailable = false;
  torchFails = false;
  private listener: DetectionListener | null = null;

  /** Use as the page's scanner factory. */
  readonly create = (options: CameraScannerOptions): CameraScanner => {
    this.options = options;
    return this;
  };

  async start(_view: HTMLVideoElement, onDetect: DetectionListener): Promise<void> {
    this.calls.push('start');
    if (this.unavailable) throw new CameraUnavailableError('no camera');
    this.listener = onDetect;
  }

  async toggleTorch(): Promise<void> {
    this.calls.push('toggleTorch');
    if (this.torchFails) throw new CameraUnavailableError('no flash');
  }

  async switchCamera(): Promise<void> {
    this.calls.push('switchCamera');
  }

  stop(): void {
    this.calls.push('stop');
    this.listener = null;
  }

  /** Reports one camera picture's codes, as the detector would. */
  emit(codes: readonly ScannedCode[]): void {
    this.listener?.(codes);
  }
}
