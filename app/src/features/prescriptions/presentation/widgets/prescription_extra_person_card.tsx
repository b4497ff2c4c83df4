/*
 * Draws the form section of one person after the first, with a header that folds the details away.
 * The card holds no form state of its own: values and the folded state live in the data object the
 * page passes in, which is changed in place. React does not notice such a change, so the card
 * calls the page's rebuild where its own display depends on it.
 */
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import KeyboardArrowUpRounded from '@mui/icons-material/KeyboardArrowUpRounded';
import ButtonBase from '@mui/material/ButtonBase';
import { useId } from 'react';
import { AppButton } from '../../../../core/design_system/components/app_button';
import { AppFormSection } from '../../../../core/design_system/components/app_form_section';
import { AppTextField } from '../../../../core/design_system/components/app_text_field';
import { MedicalRxTable } from '../../../../core/optical/widgets/medical_rx_table';
import type { PrescriptionPersonFormData } from '../../domain/prescription_person_form_data';
import { CopySwitchRow, PrescriptionTypeSelect, rxTableFields } from './rx_entry_controls';
import styles from './prescription_extra_person_card.module.css';

export interface PrescriptionExtraPersonCardProps {
  /** The person's place among the further people, from 0: index 0 is Person 2. */
  index: number;
  /**
   * Mutable and shared with the page, so edits made here are already in the page's data without
   * being handed back.
   */
  data: PrescriptionPersonFormData;
  /** The page's rebuild. */
  onChanged: () => void;
  /** Asks, then removes this person. */
  onRemove: () => void;
}

/** The title of a further person's section: "Person 2 · Asha". */
export function extraPersonTitle(index: number, name: string): string {
  // Index 0 with "  Asha " gives "Person 2 · Asha"; a name of blanks only gives "Person 2". The
  // offset is 2 because the index starts at 0 and Person 1 is not counted in it.
  const trimmed = name.trim();
  return trimmed === '' ? `Person ${index + 2}` : `Person ${index + 2} · ${trimmed}`;
}

/** One further person: collapsible, with its own type, copy switch and Rx table. */
export function PrescriptionExtraPersonCard({
  index,
  data,
  onChanged,
  onRemove,
}: PrescriptionExtraPersonCardProps) {
  // Unique to each card, so that several cards on one page do not point their headers at the same
  // details element.
  const detailsId = useId();
  const expanded = data.expanded;
  return (
    <AppFormSection title={extraPersonTitle(index, data.name.text)}>
      <div className={styles.column}>
        <ButtonBase
          className={styles.header}
          aria-expanded={expanded}
          aria-controls={detailsId}
          onClick={() => {
            // Folding removes the fields from the page but not their values, which stay in the
            // data object and return on unfolding.
            data.expanded = !expanded;
            // Without this call the flag would change while the card stayed as drawn. The name
            // field passes the same callback, which keeps the section title in step with typing.
            onChanged();
          }}
        >
          <span className={styles.headerText}>{expanded ? 'Hide details' : 'Show details'}</span>
          {expanded ? <KeyboardArrowUpRounded /> : <KeyboardArrowDownRounded />}
        </ButtonBase>
        {expanded && (
          <div id={detailsId} className={styles.column}>
            <AppTextField controller={data.name} label="Person name *" onChanged={onChanged} />
            <AppTextField controller={data.phone} label="Phone (optional)" keyboardType="phone" />
            <AppTextField controller={data.age} label="Age (optional)" keyboardType="number" />
            <PrescriptionTypeSelect value={data.type} onChange={(type) => data.selectType(type)} />
            <CopySwitchRow checked={data.copyEnabled} onChange={(on) => data.setCopyEnabled(on)} />
            <MedicalRxTable type={data.type} {...rxTableFields(data)} onChanged={onChanged} />
            <AppButton
              label="Delete person"
              variant="ghost"
              icon={<DeleteOutlineRounded />}
              onPressed={onRemove}
            />
          </div>
        )}
      </div>
    </AppFormSection>
  );
}
