import { dayMonthYear } from '@lunetrova/common/document_dates';
import { eyePowers, splitPd } from '@lunetrova/common/lens_powers';
import type { PrescriptionSheetPerson } from '@lunetrova/common/prescription_sheet';
import { readWallClock, wallClockAt } from './local_time.js';
import { asMap, firstText, indexOf, mapsIn, type LooseMap } from './loose_values.js';
import type { PrescriptionDocument } from './prescription_pdf.js';

const TYPE_LABELS: Record<string, string> = {
  distance: 'Single Vision Distance',
  single_vision_distance: 'Single Vision Distance',
  near: 'Single Vision Near',
  single_vision_near: 'Single Vision Near',
  reading: 'Reading',
  progressive: 'Progressive',
  bifocal: 'Bifocal',
};

function typeLabel(map: LooseMap): string | null {
  return TYPE_LABELS[firstText(map, ['prescription_type']).toLowerCase()] ?? null;
}

/**
 * The printed prescription of a stored record (the prescription read-back: customer, nested
 * or flat eyes, further people under "persons"). The date is the day it was issued, else the
 * day it was recorded, so the validity line counts from the prescription, not the print.
 */
export function prescriptionDocumentFromRecord(
  record: unknown,
  timeZone: string,
  now: Date = new Date(),
): PrescriptionDocument {
  const map = asMap(record);
  const issued =
    readWallClock(map.issued_at, timeZone) ??
    readWallClock(map.created_at, timeZone) ??
    wallClockAt(now, timeZone);
  const date = dayMonthYear(issued);
  const prescriptionId = indexOf(map.id);
  const person = (source: LooseMap, name: string): PrescriptionSheetPerson => ({
    name,
    age: firstText(source, ['patient_age']) || null,
    date,
    prescriptionId,
    typeLabel: typeLabel(source),
    right: eyePowers(source, 'right'),
    left: eyePowers(source, 'left'),
    pd: splitPd(source.pd),
  });
  const customerName = firstText(map, ['customer_name', 'patient_name'], 'Customer');
  return {
    storeName: firstText(map, ['store_name']),
    prescriptionId,
    doctorName: firstText(map, ['doctor_name']) || null,
    remarks: firstText(map, ['remarks']) || null,
    people: [
      person(map, customerName),
      ...mapsIn(map.persons).map((extra) =>
        person(extra, firstText(extra, ['person_name', 'name'], 'Person')),
      ),
    ],
  };
}
