/*
 * Draws the content of a product's detail sheet and runs its label printing. The product arrives
 * as a loose JSON map, so the small helpers first turn its fields into plain text or a number, and
 * the markup then decides what to show for the empty ones. Stock is passed in separately and is
 * not read from the row. Printing is tracked twice: state drives what the button shows, while a
 * ref blocks a second run at once.
 */
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import { useEffect, useRef, useState } from 'react';
import { AppBadge, AppBadgeTone } from '../../../core/design_system/components/app_badge';
import { AppButton, AppButtonVariant } from '../../../core/design_system/components/app_button';
import { Money } from '../../../core/format/money';
import { JsonValues, type JsonMap } from '../../../core/models/json_values';
import { ApiParsers } from '../../../core/network/api_parsers';
import { AppCard } from '../../../core/design_system/components/app_card';
import styles from './product_detail_sheet.module.css';

export interface ProductDetailSheetProps {
  /** The product row as listed or as found by a code lookup. */
  product: JsonMap;
  /** The stock the tab worked out for the product. */
  stock: number;
  /** Prints the product's label; the sheet shows progress until it settles. */
  onPrintLabel: () => Promise<void>;
}

const NO_VALUE = '—';

/**
 * A value with no text becomes '', so the code below has a single empty form to test for.
 */
const textOf = (product: JsonMap, key: string) => JsonValues.textOf(product[key]) ?? '';

/**
 * NaN as the fallback keeps an unreadable price apart from a real 0: the first gives null and
 * shows as a dash, the second is still formatted as money.
 */
function priceOf(value: unknown): number | null {
  const price = ApiParsers.toDouble(value, { fallback: Number.NaN });
  return Number.isFinite(price) ? price : null;
}

/**
 * Zero and negative stock are danger, 1 to 4 warning, and 5 or more success. The first limit has
 * to agree with the badge label, which says OUT OF STOCK for the same values.
 */
function stockTone(stock: number): AppBadgeTone {
  if (stock <= 0) return AppBadgeTone.danger;
  if (stock < 5) return AppBadgeTone.warning;
  return AppBadgeTone.success;
}

/**
 * 'Frames' with brand 'B' gives 'Frames · B', and one value alone stands without the dot. With
 * both empty the result is '', and the sheet leaves the line out.
 */
function categoryLine(category: string, brand: string): string {
  if (category === '') return brand;
  return brand === '' ? category : `${category} · ${brand}`;
}

/** A product's details with its stock and the Print label action, shown in a modal sheet. */
export function ProductDetailSheet({ product, stock, onPrintLabel }: ProductDetailSheetProps) {
  const [printing, setPrinting] = useState(false);
  // The flag a second press checks before React has re-rendered the disabled button.
  const busy = useRef(false);
  // Tells whether the sheet is still mounted, since printing may settle after it has been closed.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount because React's Strict Mode runs the cleanup and then the effect
    // once more in development; the flag would otherwise stay false and the button would never
    // leave its printing state.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const handlePrintLabel = async () => {
    if (busy.current) return;
    // Set before the first await, so a second press in the same tick already finds it.
    busy.current = true;
    setPrinting(true);
    try {
      await onPrintLabel();
    } finally {
      // Runs when printing fails as well, so the label can be tried again. Only the state update
      // depends on the sheet still being mounted.
      busy.current = false;
      if (shown.current) setPrinting(false);
    }
  };

  const name = JsonValues.textOf(product.name) ?? 'Product';
  const sku = textOf(product, 'sku');
  const barcode = textOf(product, 'barcode');
  const line = categoryLine(textOf(product, 'category'), textOf(product, 'brand'));
  const description = textOf(product, 'description');
  const price = priceOf(product.price);
  // The labels also serve as React keys below, so they must stay unique.
  const facts: [string, string][] = [
    ['SKU', sku === '' ? NO_VALUE : sku],
    ['Barcode', barcode === '' ? NO_VALUE : barcode],
    ['Price', price === null ? NO_VALUE : Money.rupees(price)],
  ];

  // The category line and the description disappear when empty, while the three facts keep their
  // rows and show the dash.
  return (
    <div className={styles.sheet}>
      <div className={styles.heading}>
        <h2 className={styles.name}>{name}</h2>
        <AppBadge
          label={stock > 0 ? `${stock} in stock` : 'OUT OF STOCK'}
          tone={stockTone(stock)}
        />
      </div>
      {line !== '' && <p className={styles.categoryLine}>{line}</p>}
      <AppCard padding={14}>
        <dl className={styles.facts}>
          {facts.map(([label, value]) => (
            <div key={label} className={styles.fact}>
              <dt className={styles.factLabel}>{label}</dt>
              <dd className={styles.factValue}>{value}</dd>
            </div>
          ))}
        </dl>
      </AppCard>
      {description !== '' && <p className={styles.description}>{description}</p>}
      <AppButton
        label={printing ? 'Preparing label…' : 'Print label'}
        icon={<QrCode2Rounded />}
        variant={AppButtonVariant.secondary}
        height={46}
        onPressed={printing ? null : () => void handlePrintLabel()}
      />
    </div>
  );
}
