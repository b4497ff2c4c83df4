/** One code seen in a camera picture; `rawValue` is missing when the detector could not read it. */
export interface ScannedCode {
  readonly rawValue?: string | null;
}

export type CameraFacing = 'back' | 'front';

export interface CameraScannerOptions {
  readonly facing: CameraFacing;
  /** Report the same code again when it shows in consecutive pictures. */
  readonly reportRepeats: boolean;
  readonly torchOn: boolean;
}

/** What every scanner page asks for: back camera, every format, no repeats, torch off. */
export const DEFAULT_SCANNER_OPTIONS: CameraScannerOptions = {
  facing: 'back',
  reportRepeats: false,
  torchOn: false,
};

/** Thrown by `start` when the device or browser cannot scan with its camera. */
export class CameraUnavailableError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'CameraUnavailableError';
  }
}

export type DetectionListener = (codes: readonly ScannedCode[]) => void;

/** The camera behind the scanner page; one instance per page, released with `stop`. */
export interface CameraScanner {
  /** Shows the camera in `view` and reports each picture's codes until stopped. */
  start(view: HTMLVideoElement, onDetect: DetectionListener): Promise<void>;
  toggleTorch(): Promise<void>;
  switchCamera(): Promise<void>;
  stop(): void;
}

export type CameraScannerFactory = (options: CameraScannerOptions) => CameraScanner;
