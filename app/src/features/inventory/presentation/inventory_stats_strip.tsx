/*
 * Presents the stock summary as a row of stat cards that can be scrolled by touch or keyboard. The
 * raw summary goes through InventoryRules.figures first, so parsing, defaults and currency
 * formatting stay in the domain rules and the component only places the results. It needs a
 * summary object, so a caller whose summary is still null must not render it.
 */
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import RemoveShoppingCartRounded from '@mui/icons-material/RemoveShoppingCartRounded';
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import type { JsonMap } from '../../../core/models/json_values';
import { AppStatCard } from '../../../core/design_system/components/app_stat_card';
import { InventoryRules } from '../domain/inventory_rules';
import styles from './products_page.module.css';

/** Low stock, out of stock and stock value from the inventory summary. */
export function InventoryStatsStrip({ summary }: { summary: JsonMap }) {
  // Counts that are absent or unreadable come back as 0: a summary with only low_stock 3 shows "3"
  // and "0".
  const figures = InventoryRules.figures(summary);
  return (
    // Focusable, so the strip can be scrolled from a keyboard too.
    <div className={styles.statsStrip} role="group" aria-label="Stock summary" tabIndex={0}>
      <div style={{ width: 150 }}>
        <AppStatCard
          label="Low stock"
          value={String(figures.lowStock)}
          icon={TrendingDownRounded}
          color="#F2C94C"
        />
      </div>
      <div style={{ width: 150 }}>
        <AppStatCard
          label="Out of stock"
          value={String(figures.outOfStock)}
          icon={RemoveShoppingCartRounded}
          color="#EB5757"
        />
      </div>
      <div style={{ width: 170 }}>
        <AppStatCard
          label="Stock value"
          value={figures.stockValue}
          icon={Inventory2Rounded}
          color="#5B8DEF"
        />
      </div>
    </div>
  );
}
