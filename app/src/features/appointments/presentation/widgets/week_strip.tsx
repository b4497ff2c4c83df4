/*
 * Draws one toggle button per cell and reports the date of the tapped one; which cell is selected,
 * today or busy is decided by the caller.
 */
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
        // Selected wins over today, so a cell never gets both looks; empty entries only add spaces
        // to the class name.
        const classes = [
          styles.cell,
          cell.today && !cell.selected ? styles.cellToday : '',
          cell.selected ? styles.cellSelected : '',
        ];
        // Says in words what the styles and the dot show, as the dot is hidden from screen
        // readers: ", today, has appointments".
        const extra =
          (cell.today ? ', today' : '') + (cell.hasAppointments ? ', has appointments' : '');
        return (
          <ButtonBase
            key={cell.key}
            className={classes.join(' ')}
            aria-pressed={cell.selected}
            onClick={() => onSelect(cell.date)}
          >
            <span className={styles.weekday}>{cell.weekday}</span>{' '}
            <span className={styles.dayNumber}>{cell.dayOfMonth}</span>
            <span className={cell.hasAppointments ? styles.dot : styles.dotSpace} aria-hidden />
            {extra && <span className={styles.visuallyHidden}>{extra}</span>}
          </ButtonBase>
        );
      })}
    </div>
  );
}
