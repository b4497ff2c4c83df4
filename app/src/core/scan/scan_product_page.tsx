import type { ComponentType, ReactNode } from 'react';
import type { PagePop } from '../navigation/page_stack';
import { BarcodeScannerPage, type ManualEntryDialogProps } from './barcode_scanner_page';

export type PushPage = <T>(render: (pop: PagePop<T>) => ReactNode) => Promise<T | undefined>;

/**
 * Opens the scanner as every product step does, titled "Scan product"; settles with the
 * code, or none when staff go back.
 */
export function scanProductCode(
  pushPage: PushPage,
  manualEntry: ComponentType<ManualEntryDialogProps>,
): Promise<string | undefined> {
  return pushPage<string>((pop) => (
    <BarcodeScannerPage title="Scan product" pop={pop} manualEntry={manualEntry} />
  ));
}
