import ButtonBase from '@mui/material/ButtonBase';
import type { WeekStripCell } from '../../domain/planner_calendar';
import styles from './appointments_planner.module.css';

export interface WeekStripProps {
  cells: readonly WeekStripCell[];
  onSelect: (date: Date) => void;
}

/** The seven days of the week shown; a dot marks a day with appointments. */
export function WeekStrip({ cells, onSelect }: WeekStripProps) {
  return (
    <div className={styles.strip} role="group" aria-label="Days of the week">
      {cells.map((cell) => {
        const classes = [
          styles.cell,
          cell.today && !cell.selected ? styles.cellToday : '',
          cell.selected ? styles.cellSelected : '',
        ];
        const label =
          `${cell.weekday} ${cell.dayOfMonth}` +
          (cell.today ? ', today' : '') +
          (cell.hasAppointments ? ', has appointments' : '');
        return (
          <ButtonBase
            key={cell.key}
            className={classes.join(' ')}
            aria-label={label}
            aria-pressed={cell.selected}
            onClick={() => onSelect(cell.date)}
          >
            <span className={styles.weekday} aria-hidden>
              {cell.weekday}
            </span>
            <span className={styles.dayNumber} aria-hidden>
              {cell.dayOfMonth}
            </span>
            <span className={cell.hasAppointments ? styles.dot : styles.dotSpace} aria-hidden />
          </ButtonBase>
        );
      })}
    </div>
  );
}
