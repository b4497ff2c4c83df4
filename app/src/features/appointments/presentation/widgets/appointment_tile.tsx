/*
 * Shows one appointment as a tappable card whose texts come from the raw JSON map through
 * AppointmentLines, so the tile parses nothing itself.
 */
import { AppBadge } from '../../../../core/design_system/components/app_badge';
import type { JsonMap } from '../../../../core/models/json_values';
import { AppCard } from '../../../../core/design_system/components/app_card';
import { AppointmentLines } from '../../domain/planner_calendar';
import styles from './appointments_planner.module.css';

export interface AppointmentTileProps {
  appointment: JsonMap;
  onTap: () => void;
}

/** One appointment: who, when, with whom, and its status. */
export function AppointmentTile({ appointment, onTap }: AppointmentTileProps) {
  // Just null or undefined falls back here; an empty name would be shown as it is.
  const name = AppointmentLines.customerName(appointment) ?? 'Walk-in';
  const line = AppointmentLines.timeAndDoctor(appointment);
  // The tone is looked up with this unchanged text; upper case is for the badge label alone.
  const status = AppointmentLines.status(appointment);
  return (
    <AppCard padding={14} onTap={onTap}>
      <div className={styles.tile} data-appointment-id={AppointmentLines.id(appointment)}>
        <div className={styles.tileText}>
          <p className={styles.tileName}>{name}</p>
          <p className={styles.tileLine}>{line}</p>
        </div>
        <AppBadge label={status.toUpperCase()} tone={AppointmentLines.tone(status)} compact />
      </div>
    </AppCard>
  );
}
