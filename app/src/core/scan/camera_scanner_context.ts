import { createContext, useContext } from 'react';
import type { CameraScannerFactory } from '../platform/camera_scanner';
import { WebCameraScanner } from '../platform/camera_scanner_web';

/** Builds the camera scanner each scanner page drives; tests put a scripted fake here. */
export const CameraScannerContext = createContext<CameraScannerFactory>(
  (options) => new WebCameraScanner(options),
);

export function useCameraScannerFactory(): CameraScannerFactory {
  return useContext(CameraScannerContext);
}
