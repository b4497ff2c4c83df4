/*
 * Lists an appointment's doctor, time, status and notes, with a button for each action its status
 * allows. Nothing is carried out here: a button hands its action name to onChoose, which closes
 * the sheet, and the planner page then runs the matching step.
 */
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import PointOfSaleRounded from '@mui/icons-material/PointOfSaleRounded';
import { AppButton, AppButtonVariant } from '../../../../core/design_system/components/app_button';
import type { JsonMap } from '../../../../core/models/json_values';
import { AppointmentLines } from '../../domain/planner_calendar';
import styles from './appointments_planner.module.css';

/**
 * The planner page switches over these names, so a new one needs a case there. Dismissing the
 * sheet gives none of them.
 */
export type AppointmentAction = 'edit' | 'complete' | 'checkout' | 'cancel';

export interface AppointmentActionsProps {
  appointment: JsonMap;
  /** Closes the sheet with the chosen action. */
  onChoose: (action: AppointmentAction) => void;
}

/** The actions sheet of one appointment: its details, then what can be done with it. */
export function AppointmentActions({ appointment, onChoose }: AppointmentActionsProps) {
  // Only a scheduled appointment can be completed or cancelled; Edit and Checkout stay for every
  // status.
  const scheduled = AppointmentLines.isScheduled(appointment);
  // Null means no notes, and the paragraph is left out.
  const notes = AppointmentLines.notes(appointment);
  return (
    <div className={styles.sheet}>
      <p className={styles.sheetLine}>{AppointmentLines.doctorAndTime(appointment)}</p>
      <p className={styles.sheetLine}>
        Status: {AppointmentLines.status(appointment).toUpperCase()}
      </p>
      {notes !== null && <p className={styles.sheetNotes}>{notes}</p>}
      <AppButton
        label="Edit"
        variant={AppButtonVariant.secondary}
        icon={<EditRounded fontSize="small" />}
        onPressed={() => onChoose('edit')}
      />
      {scheduled && (
        <AppButton
          label="Mark completed"
          icon={<CheckRounded fontSize="small" />}
          onPressed={() => onChoose('complete')}
        />
      )}
      <AppButton
        label="Checkout"
        icon={<PointOfSaleRounded fontSize="small" />}
        onPressed={() => onChoose('checkout')}
      />
      {scheduled && (
        <AppButton
          label="Cancel appointment"
          variant={AppButtonVariant.danger}
          icon={<CancelRounded fontSize="small" />}
          onPressed={() => onChoose('cancel')}
        />
      )}
    </div>
  );
}
