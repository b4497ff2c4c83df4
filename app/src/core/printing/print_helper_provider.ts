import { processPrintService } from '../platform/print_service';
import { replaceableAtom } from '../providers/fixed_value_atom';

// Replaceable so tests can watch what is printed.
export const printServiceProvider = replaceableAtom('printServiceProvider', () =>
  processPrintService(),
);
