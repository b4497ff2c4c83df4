/*
 * Connects the product detail sheet to the label download and the print service. The returned
 * function opens the sheet and passes it a print callback bound to that product. The callback
 * fetches the PDF bytes, hands them to the printer and turns each failure into a snackbar message,
 * so the sheet only ever sees it finish.
 */
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef } from 'react';
import { useModalSheets } from '../../../core/design_system/components/modal_sheet_context';
import { showAppModalSheet } from '../../../core/design_system/components/show_app_modal_sheet';
import { AppSnackbar } from '../../../core/design_system/feedback/app_snackbar';
import { useSnackbarMessenger } from '../../../core/design_system/feedback/snackbar_context';
import type { JsonMap } from '../../../core/models/json_values';
import { ApiParsers } from '../../../core/network/api_parsers';
import { PrintHelper } from '../../../core/printing/print_helper';
import { printServiceProvider } from '../../../core/printing/print_helper_provider';
import { productRepositoryProvider } from '../providers/product_providers';
import { ProductDetailSheet } from './product_detail_sheet';

export const LABEL_UNAVAILABLE_MESSAGE = 'Label printing is not available for this store yet.';
export const LABEL_FAILED_MESSAGE = 'Could not print label.';

/**
 * For the screen that lists products: opens a product's detail sheet (completing when it is
 * closed) and prints its label. Messages show only while that screen is still shown.
 */
export function useProductDetailSheet(): (product: JsonMap, stock: number) => Promise<void> {
  // The store is read at the moment of printing, so the screen does not subscribe to the
  // repository or print service.
  const store = useStore();
  const sheets = useModalSheets();
  const messenger = useSnackbarMessenger();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const printLabel = useCallback(
    async (product: JsonMap) => {
      // The label's address is built from the id, so a row without a readable one ends here before
      // any request.
      const id = ApiParsers.toInt(product.id);
      if (id === null) return;
      try {
        const bytes = await store.get(productRepositoryProvider).labelPdfBytes(id);
        // Null means the back end answered 404; empty bytes hold nothing to print and are treated
        // the same way.
        if (bytes === null || bytes.length === 0) {
          if (shown.current) AppSnackbar.error(messenger, LABEL_UNAVAILABLE_MESSAGE);
          return;
        }
        // For id 42 the job is named label_42. It is awaited inside the try, so a failed print
        // gives the same message as a failed download.
        await PrintHelper.printBytes(bytes, `label_${id}`, store.get(printServiceProvider));
      } catch {
        if (shown.current) AppSnackbar.error(messenger, LABEL_FAILED_MESSAGE);
      }
    },
    [store, messenger],
  );

  return useCallback(
    async (product: JsonMap, stock: number) => {
      // Resolves when the sheet closes, not when a print ends; a label may still be on its way by
      // then.
      await showAppModalSheet(
        <ProductDetailSheet
          product={product}
          stock={stock}
          onPrintLabel={() => printLabel(product)}
        />,
        sheets,
      );
    },
    [sheets, printLabel],
  );
}
