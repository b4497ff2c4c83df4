import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import IconButton from '@mui/material/IconButton';
import type { usePushPage } from '../../../../core/navigation/use_navigation_stack';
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
    <PrescriptionFormStandIn request={request} onBack={() => pop()} />
  ));
  return id ?? null;
}

function PrescriptionFormStandIn({
  request,
  onBack,
}: {
  request: PrescriptionFormRequest;
  onBack: () => void;
}) {
  return (
    <main style={{ padding: 16 }}>
      <IconButton aria-label="Back" onClick={onBack}>
        <ArrowBackRounded />
      </IconButton>
      <h1 style={{ fontSize: 20 }}>New prescription</h1>
      <p>
        {`Prescriptions for ${request.customerName || 'this customer'} are written on the customer's page. Link it here with "Use existing".`}
      </p>
    </main>
  );
}
