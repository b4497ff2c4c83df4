/*
 * Draws one product record as a card, in a row or a column layout chosen by `compact`. The values
 * are read from the loose JSON map first, and the name, SKU, price and picture pieces are then
 * placed in whichever layout is used, so both show the same data. The picture keeps its own small
 * state and turns into an icon when there is no URL or the image fails to load.
 */
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { useState } from 'react';
import { AppBadge } from '../../../core/design_system/components/app_badge';
import { JsonValues, type JsonMap } from '../../../core/models/json_values';
import { AppCard } from '../../../core/design_system/components/app_card';
import { InventoryRules } from '../domain/inventory_rules';
import styles from './products_page.module.css';

export interface ProductTileProps {
  product: JsonMap;
  compact: boolean;
  onTap?: () => void;
}

/** One product with its picture, price and stock badge, as a grid tile or a list row. */
export function ProductTile({ product, compact, onTap }: ProductTileProps) {
  const name = JsonValues.textOf(product.name) ?? 'Product';
  // An empty string stands for a missing SKU and leaves out the whole SKU line.
  const sku = JsonValues.textOf(product.sku) ?? '';
  const price = InventoryRules.priceOf(product);
  const stock = InventoryRules.stockOf(product);
  const tone = InventoryRules.stockTone(stock);
  const picture = (
    <ProductPicture url={InventoryRules.imageUrlOf(product)} width={compact ? 112 : 240} />
  );
  const lines = (
    <>
      <span className={styles.tileName}>{name}</span>
      {sku !== '' && <span className={styles.tileSku}>SKU {sku}</span>}
    </>
  );
  // Compared with null, not by truthiness: a price of 0 is still printed, and only an unknown
  // price hides the line.
  const priceLine = price !== null && (
    <span className={compact ? styles.tilePrice : styles.tilePriceBold}>
      {InventoryRules.priceText(price)}
    </span>
  );
  return (
    // Named by what it shows (name, SKU, price, stock), so speech and sight agree.
    <AppCard padding={12} onTap={onTap}>
      {compact ? (
        <div className={styles.compactRow}>
          <div className={styles.compactPicture}>{picture}</div>
          <div className={styles.tileText}>
            {lines}
            {priceLine}
          </div>
          <AppBadge label={String(stock)} tone={tone} compact />
        </div>
      ) : (
        <div className={styles.gridColumn}>
          <div className={styles.gridPicture}>{picture}</div>
          {lines}
          <span className={styles.tileCategory}>{InventoryRules.categoryLine(product)}</span>
          {priceLine}
          <span>
            <AppBadge label={`${stock} on hand`} tone={tone} compact />
          </span>
        </div>
      )}
    </AppCard>
  );
}

function ProductPicture({ url, width }: { url: string | null; width: number }) {
  // Holds the URL that failed instead of a flag, so a tile that is handed another URL tries it
  // without a reset.
  const [failed, setFailed] = useState<string | null>(null);
  if (url === null || failed === url) {
    return (
      <div className={styles.picturePlaceholder} data-testid="picture-placeholder">
        <VisibilityRounded className={styles.placeholderIcon} aria-hidden />
      </div>
    );
  }
  return (
    <img
      className={styles.picture}
      src={url}
      alt=""
      width={width}
      loading="lazy"
      decoding="async"
      onError={() => setFailed(url)}
    />
  );
}
