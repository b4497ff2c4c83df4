import { AppButton, AppButtonVariant } from '../../../../core/design_system/components/app_button';
import { useSheetUnsaved } from '../../../../core/design_system/components/modal_sheet_context';
import { AppTextField } from '../../../../core/design_system/components/app_text_field';
import {
  useTextController,
  useTextValue,
} from '../../../../core/design_system/utils/text_controller';
import { TextInputFormatters } from '../../../../core/design_system/utils/text_input_formatter';
import { CustomerPayloadValidator } from '../../domain/customer_payload_validator';
import styles from './customers_widgets.module.css';

export interface AddCustomerSheetProps {
  /** Runs for every tap: the button stays enabled and shows no progress while a save runs (the controller ignores a tap made meanwhile). */
  onSave: (name: string, phone: string) => void;
}

// A number is often pasted with its country code and spaces ("+91 98765 43210"): take what a
// phone number is written with, and show the national number that will be saved.
const mobileFilters = [TextInputFormatters.allow(/[0-9 +()-]/), TextInputFormatters.maxLength(20)];

/**
 * "Saved as 9876543210" once what was typed differs from the number that will be saved; a
 * number the form will refuse is never promised as saved.
 */
export function savedNumberHint(typed: string): string | null {
  const saved = CustomerPayloadValidator.normalizePhone(typed);
  if (!CustomerPayloadValidator.isMobileNumber(saved)) return null;
  return saved !== typed.trim() ? `Saved as ${saved}` : null;
}

/** The new-customer form inside its sheet; its fields go when the sheet closes. */
export function AddCustomerSheet({ onSave }: AddCustomerSheetProps) {
  const name = useTextController();
  const phone = useTextController();
  const typedPhone = useTextValue(phone).text;
  useSheetUnsaved(() => name.text.trim() !== '' || phone.text.trim() !== '');
  return (
    <div className={styles.sheet}>
      <AppTextField controller={name} label="Full name *" hint="Patient / customer name" />
      <AppTextField
        controller={phone}
        label="Mobile *"
        hint="10-digit number"
        keyboardType="phone"
        inputFormatters={mobileFilters}
        helperText={savedNumberHint(typedPhone)}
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
