import type { usePushPage } from '../../../../core/navigation/use_navigation_stack';
import { PrescriptionFormPage } from '../../../prescriptions/presentation/prescription_form_page';
import type { PrescriptionFormRequest } from '../checkout_ports';

type PushPage = ReturnType<typeof usePushPage>;

/**
 * Pushes the prescription form for a person of the bill; settles with the saved
 * prescription's id, or none when the form is left without one.
 */
export async function openCheckoutPrescriptionForm(
  pushPage: PushPage,
  request: PrescriptionFormRequest,
): Promise<number | null> {
  const id = await pushPage<number>((pop) => (
    <PrescriptionFormPage
      customerId={request.customerId}
      customerName={request.customerName}
      customerPhone={request.customerPhone}
      popOnSave
      onClose={(saved) => pop(saved)}
    />
  ));
  return id ?? null;
}
