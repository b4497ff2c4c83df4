/*
 * Draws one catalogue row as a card and hands clicks back to its parent. It keeps no state: the
 * texts and icon are derived from the row through `CatalogueRow`, and the parent decides when the
 * card is busy and what each button does.
 */
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import ShareRounded from '@mui/icons-material/ShareRounded';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { JsonMap } from '../../../../core/models/json_values';
import { AppCard } from '../../../../core/design_system/components/app_card';
import { CatalogueRow } from '../../domain/catalogue_row';
import styles from './pricelist_widgets.module.css';

export interface CatalogueCardProps {
  /**
   * The record as loaded; its fields are read through `CatalogueRow`, not directly.
   */
  row: JsonMap;
  /** Width to height of the grid cell; a card with more content grows taller. */
  aspectRatio: number;
  /**
   * True while this row's file is being fetched. It shows the spinner and disables all three
   * buttons, so the same card cannot start a second fetch meanwhile; other cards stay usable.
   */
  busy: boolean;
  onView: () => void;
  onDownload: () => void;
  /**
   * The page wires this to the controller's `share`, which runs the same steps as `download`.
   */
  onShare: () => void;
}

/** One catalogue file: its kind, title, details and the View, Download and Share buttons. */
export function CatalogueCard({
  row,
  aspectRatio,
  busy,
  onView,
  onDownload,
  onShare,
}: CatalogueCardProps) {
  // The same test sets the viewer's `isPdf`, so icon and viewer agree on the kind.
  const Icon = CatalogueRow.isPdf(row) ? PictureAsPdfOutlined : ImageOutlined;
  // Also used as the tooltip, which gives the full text if the heading is cut, and in the
  // spinner's label, such as "Fetching Lens book".
  const title = CatalogueRow.title(row);
  return (
    <div style={{ aspectRatio }}>
      <AppCard padding={14}>
        <div className={styles.cardTop}>
          <Icon className={styles.kindIcon} style={{ fontSize: 28 }} aria-hidden />
          <h3 className={styles.cardTitle} title={title}>
            {title}
          </h3>
          {busy && <CircularProgress size={18} aria-label={`Fetching ${title}`} />}
        </div>
        <p className={styles.detail}>{CatalogueRow.detailLine(row)}</p>
        <div className={styles.actions}>
          <Button
            size="small"
            className={styles.actionButton}
            startIcon={<VisibilityOutlined />}
            disabled={busy}
            onClick={onView}
          >
            View
          </Button>
          <Button
            size="small"
            className={styles.actionButton}
            startIcon={<DownloadRounded />}
            disabled={busy}
            onClick={onDownload}
          >
            Download
          </Button>
          <Button
            size="small"
            className={styles.actionButton}
            startIcon={<ShareRounded />}
            disabled={busy}
            onClick={onShare}
          >
            Share
          </Button>
        </div>
      </AppCard>
    </div>
  );
}
