import { useEffect } from 'react';
import {
  AppTextField,
  type AppTextFieldProps,
} from '../../../../core/design_system/components/app_text_field';
import { useTextController } from '../../../../core/design_system/utils/text_controller';

export interface CheckoutFieldProps extends Omit<AppTextFieldProps, 'controller' | 'onChanged'> {
  /** The text the checkout holds for the field. */
  text: string;
  /** Told of every edit the staff type. */
  onEdited: (text: string) => void;
}

/**
 * A design-system field over one of the checkout's texts: typing reports the text, and a text
 * the checkout sets (a restored draft, a loaded bill, a new bill) replaces what is shown.
 */
export function CheckoutField({ text, onEdited, ...field }: CheckoutFieldProps) {
  const controller = useTextController(text);
  useEffect(() => {
    if (controller.text !== text) controller.text = text;
  }, [controller, text]);
  return <AppTextField {...field} controller={controller} onChanged={onEdited} />;
}
