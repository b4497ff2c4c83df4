import { useCallback, useEffect, useRef } from 'react';
import { usePushPage } from '../navigation/use_navigation_stack';
import { LabReceiptPreviewPage } from './lab_receipt_preview_page';
import {
  LabReceiptService,
  type LabReceiptBills,
  type LabReceiptPrescriptions,
} from './lab_receipt_service';

/** Where the work order's data comes from: the billing and prescription repositories. */
export interface LabReceiptSources {
  readonly bills: LabReceiptBills;
  readonly prescriptions: LabReceiptPrescriptions;
}

/** The calling screen: how it pushes a page, and whether it is still shown. */
export interface LabReceiptPreviewHost {
  readonly pushPage: ReturnType<typeof usePushPage>;
  readonly isShown: () => boolean;
}

/**
 * Loads a bill's lab work order and opens its preview; completes when the preview is closed.
 * Loading failures reach the caller, which shows them; the page is then not opened.
 */
export async function showLabReceiptPreview(
  host: LabReceiptPreviewHost,
  sources: LabReceiptSources,
  billId: number,
): Promise<void> {
  const data = await new LabReceiptService(sources.bills, sources.prescriptions).load(billId);
  if (!host.isShown()) return;
  await host.pushPage<void>((pop) => <LabReceiptPreviewPage data={data} onBack={() => pop()} />);
}

/**
 * `showLabReceiptPreview` bound to the calling screen, for its buttons:
 * `const openLabReceipt = useLabReceiptPreview(sources); … await openLabReceipt(bill.id)`.
 */
export function useLabReceiptPreview(
  sources: LabReceiptSources,
): (billId: number) => Promise<void> {
  const pushPage = usePushPage();
  const shown = useRef(false);
  const latest = useRef(sources);
  useEffect(() => {
    latest.current = sources;
  });
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(
    (billId: number) =>
      showLabReceiptPreview({ pushPage, isShown: () => shown.current }, latest.current, billId),
    [pushPage],
  );
}
