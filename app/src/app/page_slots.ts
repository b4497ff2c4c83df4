import type { PageSlots } from '../core/navigation/page_slots';
import { screenCode } from '../core/router/screen_code';

/** The pages features open over one another, each fetched with its first use. */
export const appPageSlots: PageSlots = {
  prescriptionForm: screenCode(
    async () =>
      (await import('../features/prescriptions/presentation/prescription_form_page'))
        .PrescriptionFormPage,
  ),
  prescriptionDetail: screenCode(
    async () =>
      (await import('../features/order_history/presentation/prescription_detail_page'))
        .PrescriptionDetailPage,
  ),
  customerProfile: screenCode(
    async () => (await import('./customer_profile_with_bills')).CustomerProfileWithBills,
  ),
};
