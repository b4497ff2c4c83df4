import type { LabReceiptData } from './lab_receipt_data';

/** A known bill's work order: long enough to wrap, with both eyes and all three amounts. */
export const labReceiptFixture: LabReceiptData = {
  storeName: 'EYE CARE CENTRE',
  storeAddress: '12 MG Road, Indiranagar, Bengaluru 560038',
  storePhone: '080 4000 1234',
  invoiceNumber: 'INV/2025/0042',
  billDate: new Date(2025, 2, 5, 14, 30),
  customerName: 'Asha Venkataraman Subramaniam',
  customerPhone: '9000000001',
  frameLabName: 'FrameWorks Optical Lab',
  lensLabName: 'Zeiss',
  rightEye: { SPH: '-1.25', CYL: '-0.50', AXIS: '90', ADD: '+2.00', PD: '32' },
  leftEye: { SPH: '-1.00', CYL: '-', AXIS: '-', ADD: '+2.00', PD: '31' },
  grandTotal: 12500,
  advancePaid: 5000,
  balance: 7500.5,
  specialInstructions: 'Anti-glare coating, fit the frame snugly.\n\nCall before dispatch',
};
