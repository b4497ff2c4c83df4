/*
 * Draws one recall as a card, taking each text it shows from the raw JSON map through
 * `RecallLines`, so the tile itself reads no keys. It keeps no state: its buttons call the
 * callbacks handed in, and a changed recall appears once the parent renders the tile with a new
 * map.
 */
import { AppBadge } from '../../../../core/design_system/components/app_badge';
import { AppButton, AppButtonVariant } from '../../../../core/design_system/components/app_button';
import type { JsonMap } from '../../../../core/models/json_values';
import { AppCard } from '../../../../core/design_system/components/app_card';
import { RecallLines } from '../../domain/recall_types';
import styles from './recalls.module.css';

export interface RecallTileProps {
  recall: JsonMap;
  /**
   * The callbacks get no argument, so a parent that lists several recalls has to bind each one to
   * its own recall.
   */
  onEdit: () => void;
  onComplete: () => void;
  onCancel: () => void;
}

// 44 px rather than the compact 36: the smallest a finger hits reliably.
const ACTION_HEIGHT = 44;

/** One recall: what, who, when, its outcome and, while it is open, what can be done. */
export function RecallTile({ recall, onEdit, onComplete, onCancel }: RecallTileProps) {
  // Kept as returned because `RecallLines.tone` is given this value; the upper-casing is for the
  // badge label alone.
  const status = RecallLines.status(recall);
  // Null means no line at all. The checks below compare with null, so an empty string would still
  // draw an empty paragraph; the same holds for `lastError`.
  const notes = RecallLines.notes(recall);
  const lastError = RecallLines.lastError(recall);
  // With an empty title the heading stays empty, while the article's accessible name falls back to
  // "Recall".
  const title = RecallLines.title(recall);
  return (
    <AppCard padding={14}>
      <article aria-label={title || 'Recall'} data-recall-id={RecallLines.id(recall)}>
        <div className={styles.tileHead}>
          <h3 className={styles.tileTitle}>{title}</h3>
          <AppBadge label={status.toUpperCase()} tone={RecallLines.tone(status)} compact />
        </div>
        <p className={styles.tileLine}>{RecallLines.customer(recall)}</p>
        <p className={styles.tileSmall}>{RecallLines.due(recall)}</p>
        {notes !== null && <p className={styles.tileSmall}>{notes}</p>}
        {lastError !== null && <p className={styles.tileError}>{lastError}</p>}
        {RecallLines.hasActions(recall) && (
          <div className={styles.tileActions}>
            <AppButton
              label="Edit"
              variant={AppButtonVariant.ghost}
              expand={false}
              height={ACTION_HEIGHT}
              onPressed={onEdit}
            />
            <AppButton
              label="Complete"
              variant={AppButtonVariant.secondary}
              expand={false}
              height={ACTION_HEIGHT}
              onPressed={onComplete}
            />
            <AppButton
              label="Cancel"
              variant={AppButtonVariant.danger}
              expand={false}
              height={ACTION_HEIGHT}
              onPressed={onCancel}
            />
          </div>
        )}
      </article>
    </AppCard>
  );
}
