import { PrescriptionFormSlot } from '../../../../core/navigation/page_slots';
import type { usePushPage } from '../../../../core/navigation/use_navigation_stack';
import type { PrescriptionFormRequest } from '../checkout_ports';

type PushPage = ReturnType<typeof usePushPage>;

/**
 * Pushes the prescription form for a person of the bill; settles with the last saved
 * prescription's id, or none when nothing was saved. The system back gesture closes the page
 * without a result, so the id is remembered as each save reports it.
 */
export async function openCheckoutPrescriptionForm(
  pushPage: PushPage,
  request: PrescriptionFormRequest,
): Promise<number | null> {
  let lastSaved: number | null = null;
  const id = await pushPage<number>((pop) => (
    <PrescriptionFormSlot
      customerId={request.customerId}
      customerName={request.customerName}
      customerPhone={request.customerPhone}
      popOnSave
      onSaved={(saved) => {
        lastSaved = saved;
      }}
      onClose={(saved) => pop(saved)}
    />
  ));
  return id ?? lastSaved;
}
