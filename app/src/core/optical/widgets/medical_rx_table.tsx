/*
 * Turns a prescription type into a column of sections, each drawn as a right and a left eye card
 * over the form's text controllers. For each section layout, eyeFields picks the controllers of
 * one eye, and RxSection passes them to the cards with the layout's edit and ADD flags. Sections
 * can share controllers, so a distance power or PD entered in one also belongs to the others that
 * show it. No value is derived or stored here: the owner of the controllers does that.
 */
import { useId } from 'react';
import type { PrescriptionType } from '../prescription_type';
import type { TextController } from '../../design_system/utils/text_controller';
import { MedicalRxEyeCard, type RxEyeFields } from './medical_rx_table_eye_card';
import { MedicalRxSections, type RxSectionLayout } from './medical_rx_table_sections';
import styles from './medical_rx_table.module.css';

export interface MedicalRxTableProps {
  type: PrescriptionType;
  rightDvSph: TextController;
  rightDvCyl: TextController;
  rightDvAxis: TextController;
  rightAdd: TextController;
  leftDvSph: TextController;
  leftDvCyl: TextController;
  leftDvAxis: TextController;
  leftAdd: TextController;
  pdRight: TextController;
  pdLeft: TextController;
  rightNvSph: TextController;
  rightNvCyl: TextController;
  rightNvAxis: TextController;
  leftNvSph: TextController;
  leftNvCyl: TextController;
  leftNvAxis: TextController;
  /** Runs after any pick, clear or keystroke in the table. */
  onChanged: () => void;
}

/**
 * One person's Rx entry: the sections of the prescription type, each with a right (OD) and a
 * left (OS) card. The fields are the form's; the table only shows and edits them.
 */
export function MedicalRxTable(props: MedicalRxTableProps) {
  return (
    <div className={styles.table}>
      {MedicalRxSections.forType(props.type).map((layout) => (
        <RxSection
          key={layout.title}
          layout={layout}
          right={eyeFields(props, 'right', layout)}
          left={eyeFields(props, 'left', layout)}
          onChanged={props.onChanged}
        />
      ))}
    </div>
  );
}

function eyeFields(
  props: MedicalRxTableProps,
  eye: 'right' | 'left',
  layout: RxSectionLayout,
): RxEyeFields {
  const right = eye === 'right';
  // PD has no near or far version: each eye has one controller for both kinds of section.
  const pd = right ? props.pdRight : props.pdLeft;
  if (layout.powers === 'near') {
    return right
      ? { sph: props.rightNvSph, cyl: props.rightNvCyl, axis: props.rightNvAxis, pd }
      : { sph: props.leftNvSph, cyl: props.leftNvCyl, axis: props.leftNvAxis, pd };
  }
  // ADD goes along with the far powers even where the layout hides it; showAdd decides whether it
  // appears.
  return right
    ? {
        sph: props.rightDvSph,
        cyl: props.rightDvCyl,
        axis: props.rightDvAxis,
        pd,
        add: props.rightAdd,
      }
    : {
        sph: props.leftDvSph,
        cyl: props.leftDvCyl,
        axis: props.leftDvAxis,
        pd,
        add: props.leftAdd,
      };
}

interface RxSectionProps {
  layout: RxSectionLayout;
  right: RxEyeFields;
  left: RxEyeFields;
  onChanged: () => void;
}

function RxSection({ layout, right, left, onChanged }: RxSectionProps) {
  // The generated id links the heading to its section. It is distinct for each section, and the
  // label is what gives the section its region role and name.
  const titleId = useId();
  const shared = { editable: layout.editable, showAdd: layout.showAdd, onChanged };
  return (
    <section className={styles.section} aria-labelledby={titleId}>
      <h3 id={titleId} className={styles.title}>
        {layout.title}
      </h3>
      <p className={styles.subtitle}>{layout.subtitle}</p>
      <div className={styles.cards}>
        <MedicalRxEyeCard code="OD" title="Right eye" fields={right} {...shared} />
        <MedicalRxEyeCard code="OS" title="Left eye" fields={left} {...shared} />
      </div>
    </section>
  );
}
