/*
 * Draws one eye of a prescription section as a labelled card whose texts all live in controllers
 * passed in by the caller. SPH and CYL go through the power picker in both modes and are merely
 * disabled when the card is not editable, while AXIS, PD and a supplied ADD swap their input for a
 * plain box. The change callback carries no value, so a caller that needs the new text reads it
 * from the controllers. The read-only boxes and the power cells subscribe to their controller,
 * which keeps a card current when its text is set from outside.
 */
import { useId, type ReactNode } from 'react';
import { RxPowerKindX, type RxPowerKind } from '../rx_power_kind';
import { AxisTextInputFormatter, UnsignedDecimalTextInputFormatter } from '../rx_input_formatters';
import type { AppKeyboardType } from '../../design_system/utils/app_keyboard_type';
import { useTextValue, type TextController } from '../../design_system/utils/text_controller';
import type { TextInputFormatter } from '../../design_system/utils/text_input_formatter';
import { AppTextField } from '../../design_system/components/app_text_field';
import { RxPowerDropdown } from './rx_power_dropdown';
import styles from './medical_rx_table_eye_card.module.css';

/**
 * Built once at module level, so every render of every card passes the input the same array rather
 * than a fresh one.
 */
const axisFilters: readonly TextInputFormatter[] = [new AxisTextInputFormatter()];
const pdFilters: readonly TextInputFormatter[] = [new UnsignedDecimalTextInputFormatter(2)];

/** One eye's fields in a section; sections without an ADD column give no `add`. */
export interface RxEyeFields {
  sph: TextController;
  cyl: TextController;
  axis: TextController;
  pd: TextController;
  add?: TextController;
}

export interface MedicalRxEyeCardProps {
  code: 'OD' | 'OS';
  title: string;
  editable: boolean;
  /**
   * Decides whether the ADD column exists, while `fields.add` decides what fills it: true without
   * a controller gives a fixed dash box, and false hides ADD even when a controller is supplied.
   */
  showAdd: boolean;
  fields: RxEyeFields;
  onChanged: () => void;
}

/** One eye of a section: SPH, CYL and AXIS, then PD and, where the section has it, ADD. */
export function MedicalRxEyeCard({
  code,
  title,
  editable,
  showAdd,
  fields,
  onChanged,
}: MedicalRxEyeCardProps) {
  // Generated ids stay unique with several cards on a page, so each group takes its name from its
  // own spans, the code first and then the title.
  const codeId = useId();
  const titleId = useId();
  const add = fields.add;
  return (
    <div
      role="group"
      aria-labelledby={`${codeId} ${titleId}`}
      className={`${styles.card} ${code === 'OD' ? styles.right : styles.left}`}
    >
      <div className={styles.header}>
        <span id={codeId} className={styles.badge}>
          {code}
        </span>
        <span id={titleId} className={styles.title}>
          {title}
        </span>
      </div>
      <div className={styles.row}>
        <LabeledField caption="SPH">
          <PowerCell
            controller={fields.sph}
            kind="sph"
            hint="—"
            enabled={editable}
            onChanged={onChanged}
          />
        </LabeledField>
        <LabeledField caption="CYL">
          <PowerCell
            controller={fields.cyl}
            kind="cyl"
            hint="—"
            enabled={editable}
            onChanged={onChanged}
          />
        </LabeledField>
        <LabeledField caption="AXIS">
          {editable ? (
            <ManualField
              controller={fields.axis}
              hint="0–180"
              keyboardType="number"
              inputFormatters={axisFilters}
              onChanged={onChanged}
            />
          ) : (
            <ReadOnlyValue controller={fields.axis} />
          )}
        </LabeledField>
      </div>
      <div className={`${styles.row} ${showAdd ? styles.pair : ''}`}>
        <LabeledField caption="PD">
          {editable ? (
            <ManualField
              controller={fields.pd}
              hint="mm"
              keyboardType="numberDecimal"
              inputFormatters={pdFilters}
              onChanged={onChanged}
            />
          ) : (
            <ReadOnlyValue controller={fields.pd} />
          )}
        </LabeledField>
        {showAdd && (
          <LabeledField caption="ADD">
            {!add ? (
              <DashBox />
            ) : editable ? (
              <PowerCell controller={add} kind="add" hint="0.00" enabled onChanged={onChanged} />
            ) : (
              <ReadOnlyValue controller={add} />
            )}
          </LabeledField>
        )}
      </div>
    </div>
  );
}

/**
 * The caption is a plain span, not a label tied to an input, so the group takes its accessible
 * name from the caption's id. This works the same for inputs, pickers and read-only boxes.
 */
function LabeledField({ caption, children }: { caption: string; children: ReactNode }) {
  const captionId = useId();
  return (
    <div role="group" aria-labelledby={captionId} className={styles.labeled}>
      <span id={captionId} className={styles.caption}>
        {caption}
      </span>
      {children}
    </div>
  );
}

interface PowerCellProps {
  controller: TextController;
  kind: RxPowerKind;
  hint: string;
  enabled: boolean;
  onChanged: () => void;
}

/** A picked power whose off-list stored value follows the field's current text. */
function PowerCell({ controller, kind, hint, enabled, onChanged }: PowerCellProps) {
  // Subscribing re-runs `legacyExtra` on each text change, so the extra row matches the current
  // text: once a stored +1.10 is replaced by +1.25, the next opening no longer offers +1.10.
  const { text } = useTextValue(controller);
  return (
    <RxPowerDropdown
      controller={controller}
      kind={kind}
      hint={hint}
      enabled={enabled}
      onChanged={onChanged}
      extraValue={RxPowerKindX.legacyExtra(kind, text)}
    />
  );
}

interface ManualFieldProps {
  controller: TextController;
  hint: string;
  keyboardType: AppKeyboardType;
  inputFormatters: readonly TextInputFormatter[];
  onChanged: () => void;
}

/**
 * Has no enabled flag because the card renders it only when editable. The arrow around `onChanged`
 * drops any argument the text field passes.
 */
function ManualField({
  controller,
  hint,
  keyboardType,
  inputFormatters,
  onChanged,
}: ManualFieldProps) {
  return (
    <div className={styles.manual}>
      <AppTextField
        controller={controller}
        hint={hint}
        keyboardType={keyboardType}
        inputFormatters={inputFormatters}
        onChanged={() => onChanged()}
      />
    </div>
  );
}

function ReadOnlyValue({ controller }: { controller: TextController }) {
  // Trimming makes a text of spaces alone show the same dash as an empty one.
  const text = useTextValue(controller).text.trim();
  return (
    <div className={styles.box}>
      <span className={styles.boxText}>{text === '' ? '—' : text}</span>
    </div>
  );
}

/**
 * Fills an ADD column that has no controller. Its "--" differs from the "—" of a blank read-only
 * value.
 */
function DashBox() {
  return (
    <div className={`${styles.box} ${styles.dash}`}>
      <span className={styles.boxText}>--</span>
    </div>
  );
}
