/*
 * Supplies the contents of the order screens' sheets for printing, picking a product and
 * filtering. Each sheet receives a close function and answers by calling it with a typed value,
 * which keeps the follow-up work with whoever opened it. The print, lab and product sheets are
 * lists of rows that close at the first tap. The filter sheet instead gathers its edits in local
 * state and hands them over together, so leaving it without applying passes no edits on.
 */
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import ScienceRounded from '@mui/icons-material/ScienceRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import ButtonBase from '@mui/material/ButtonBase';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState, type ReactNode } from 'react';
import { AppButton } from '../../../../core/design_system/components/app_button';
import type { SheetClose } from '../../../../core/design_system/components/modal_sheet_controller';
import { useHaptics } from '../../../../core/design_system/utils/haptics_context';
import type { JsonMap } from '../../../../core/models/json_values';
import type { StoreInfo } from '../../../../core/models/store_info';
import { BillLineRebuild } from '../../domain/bill_line_rebuild';
import type { PrintChoice } from '../../domain/order_share_rules';
import type { OrderStatusFilter } from '../orders_tab_controller';
import styles from './order_widgets.module.css';

/**
 * An omitted subtitle draws no second line, while an empty string still draws its element.
 */
interface SheetRowProps {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  onTap: () => void;
}

function SheetRow({ icon, title, subtitle, onTap }: SheetRowProps) {
  const haptics = useHaptics();
  return (
    <ButtonBase
      className={styles.sheetRow}
      onClick={() => {
        // The click is given first because onTap closes the sheet in each use here.
        haptics.selectionClick();
        onTap();
      }}
    >
      {icon}
      <span className={styles.sheetRowText}>
        <span>{title}</span>
        {subtitle !== undefined && <span className={styles.sheetRowSubtitle}>{subtitle}</span>}
      </span>
    </ButtonBase>
  );
}

/**
 * The Record type requires an entry for each PrintChoice, so a new choice does not compile until
 * it has a title and an icon.
 */
const PRINT_ROWS: Record<PrintChoice, { title: string; icon: ReactNode }> = {
  invoice: { title: 'Invoice', icon: <ReceiptRounded /> },
  rx: { title: 'Prescription', icon: <VisibilityRounded /> },
  lab58: { title: 'Lab Work Order (58mm)', icon: <ScienceRounded /> },
};

/** The print menu: each entry closes the sheet with its choice. */
export function PrintMenuSheet({
  choices,
  close,
}: {
  /**
   * Rows appear in the order given, and the caller decides which choices to offer. Each may occur
   * once, since the choice itself is the React key.
   */
  choices: readonly PrintChoice[];
  close: SheetClose<PrintChoice>;
}) {
  return (
    <div className={styles.sheetList} role="menu" aria-label="Print">
      {choices.map((choice) => (
        <SheetRow
          key={choice}
          icon={PRINT_ROWS[choice].icon}
          title={PRINT_ROWS[choice].title}
          onTap={() => close(choice)}
        />
      ))}
    </div>
  );
}

/** The card's lab menu: the one paper size. */
export function LabPrintSheet({ close }: { close: SheetClose<'58'> }) {
  // The answer is the string '58', not a number, as the type of close demands.
  return (
    <div className={styles.sheetList}>
      <h2 className={styles.sheetHeading}>Print Lab Work Order</h2>
      <SheetRow icon={<ScienceRounded />} title="58mm" onTap={() => close('58')} />
    </div>
  );
}

/** The store's products to pick one for the bill. */
export function ProductPickerSheet({
  products,
  close,
}: {
  products: readonly JsonMap[];
  close: SheetClose<JsonMap>;
}) {
  // Products are raw JSON, so a name that is not a string becomes an empty title instead of being
  // drawn. The index in the key keeps rows apart when ids repeat or are absent: two products with
  // id 5 get the keys 5-0 and 5-1. The tap returns the whole product, which spares the caller a
  // lookup by id.
  return (
    <div className={styles.sheetList} aria-label="Inventory products">
      {products.map((product, index) => (
        <SheetRow
          key={`${String(product.id)}-${index}`}
          icon={null}
          title={typeof product.name === 'string' ? product.name : ''}
          subtitle={BillLineRebuild.productSubtitle(product)}
          onTap={() => close(product)}
        />
      ))}
    </div>
  );
}

/**
 * A null status means all statuses, but a null storeId means the current store, not all stores.
 */
export interface OrderFilters {
  readonly status: OrderStatusFilter | null;
  readonly storeId: number | null;
}

/**
 * The empty string takes the place of null among the options and is turned back into null on
 * apply.
 */
const STATUS_OPTIONS: readonly { value: OrderStatusFilter | ''; label: string }[] = [
  { value: '', label: 'All statuses' },
  { value: 'draft', label: 'Draft' },
  { value: 'confirmed', label: 'Confirmed' },
  { value: 'cancelled', label: 'Cancelled' },
];

/** Status and, for an organization of several stores, store; applied together. */
export function OrderFiltersSheet({
  initial,
  stores,
  close,
}: {
  initial: OrderFilters;
  stores: readonly StoreInfo[];
  close: SheetClose<OrderFilters>;
}) {
  // These are drafts that start from the filters in force. A later change of initial does not
  // reach them while the sheet stays mounted.
  const [status, setStatus] = useState<OrderStatusFilter | ''>(initial.status ?? '');
  // Kept as text to match the option values: store 7 is '7' here, and Number makes it 7 again on
  // apply.
  const [storeId, setStoreId] = useState<string>(
    initial.storeId === null ? '' : String(initial.storeId),
  );
  // The store select needs at least two stores. With fewer it is left out, and applying returns
  // the initial store unchanged. The cast on the status holds because each option value comes from
  // STATUS_OPTIONS.
  return (
    <div className={styles.filters}>
      <TextField
        select
        label="Status"
        value={status}
        onChange={(event) => setStatus(event.target.value as OrderStatusFilter | '')}
      >
        {STATUS_OPTIONS.map((option) => (
          <MenuItem key={option.label} value={option.value}>
            {option.label}
          </MenuItem>
        ))}
      </TextField>
      {stores.length > 1 && (
        <TextField
          select
          label="Store"
          value={storeId}
          onChange={(event) => setStoreId(event.target.value)}
        >
          <MenuItem value="">Current store</MenuItem>
          {stores.map((store) => (
            <MenuItem key={store.id} value={String(store.id)}>
              {store.name}
            </MenuItem>
          ))}
        </TextField>
      )}
      <AppButton
        label="Apply filters"
        onPressed={() =>
          close({
            status: status === '' ? null : status,
            storeId: storeId === '' ? null : Number(storeId),
          })
        }
      />
    </div>
  );
}
