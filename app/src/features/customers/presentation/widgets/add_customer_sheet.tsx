import { AppButton, AppButtonVariant } from '../../../../core/design_system/components/app_button';
import { AppTextField } from '../../../../core/design_system/components/app_text_field';
import { useTextController } from '../../../../core/design_system/utils/text_controller';
import { TextInputFormatters } from '../../../../core/design_system/utils/text_input_formatter';
import styles from './customers_widgets.module.css';

export interface AddCustomerSheetProps {
  /** Runs for every tap: the button stays enabled and shows no progress while a save runs. */
  onSave: (name: string, phone: string) => void;
}

const mobileFilters = [TextInputFormatters.digitsOnly, TextInputFormatters.maxLength(10)];

/** The new-customer form inside its sheet; its fields go when the sheet closes. */
export function AddCustomerSheet({ onSave }: AddCustomerSheetProps) {
  const name = useTextController();
  const phone = useTextController();
  return (
    <div className={styles.sheet}>
      <AppTextField controller={name} label="Full name *" hint="Patient / customer name" />
      <AppTextField
        controller={phone}
        label="Mobile *"
        hint="10-digit number"
        keyboardType="phone"
        inputFormatters={mobileFilters}
      />
      <AppButton
        label="Save customer"
        variant={AppButtonVariant.primary}
        height={48}
        onPressed={() => onSave(name.text, phone.text)}
      />
    </div>
  );
}
