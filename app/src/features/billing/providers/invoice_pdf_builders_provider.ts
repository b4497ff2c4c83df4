import { replaceableAtom } from '../../../core/providers/fixed_value_atom';
import type { InvoicePdfBuilders } from '../domain/invoice_pdf_builders';

/**
 * The documents' A4 invoice builders. None until start-up hands them in: until then the A4
 * invoice is only shared when the caller brings its bytes. Apart from the billing providers,
 * so start-up can hand them in without loading the billing code.
 */
export const invoicePdfBuildersProvider = replaceableAtom(
  'invoicePdfBuildersProvider',
  (): InvoicePdfBuilders | null => null,
);
