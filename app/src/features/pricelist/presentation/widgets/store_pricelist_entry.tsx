/*
 * Draws the store price list as one large button whose title and version come from the catalogue
 * metadata map. Both texts are read through CatalogueRow, so this component knows nothing of the
 * map's keys. It holds no state: the parent starts the opening in onOpen and reports progress back
 * through opening.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import type { JsonMap } from '../../../../core/models/json_values';
import { CatalogueRow } from '../../domain/catalogue_row';
import styles from './pricelist_widgets.module.css';

export interface StorePricelistEntryProps {
  meta: JsonMap;
  /**
   * While true, the button is disabled, so a second tap cannot call onOpen again, and the spinner
   * takes the chevron's place.
   */
  opening: boolean;
  onOpen: () => void;
}

/** The store's own price list PDF, above the catalogues. */
export function StorePricelistEntry({ meta, opening, onOpen }: StorePricelistEntryProps) {
  return (
    <ButtonBase className={styles.storeEntry} disabled={opening} onClick={onOpen}>
      <PictureAsPdfOutlined className={styles.storeIcon} aria-hidden />
      <span className={styles.storeText}>
        <p className={styles.storeTitle}>{CatalogueRow.storeEntryTitle(meta)}</p>
        <p className={styles.storeLine}>
          {`Version ${CatalogueRow.version(meta)} · Tap to view, zoom, download & share`}
        </p>
      </span>
      {opening ? (
        <CircularProgress size={18} aria-label="Opening the store price list" />
      ) : (
        <ChevronRightRounded aria-hidden />
      )}
    </ButtonBase>
  );
}
