import { dayMonthYear } from '@lunetrova/common/document_dates';
import { eyePowers, splitPd } from './lens_powers.js';
import { readWallClock, wallClockAt } from './local_time.js';
import { asMap, firstText, indexOf, mapsIn, type LooseMap } from './loose_values.js';
import type { PrescriptionDocument, PrescriptionPerson } from './prescription_pdf.js';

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

function person(map: LooseMap, name: string): PrescriptionPerson {
  return {
    name,
    age: firstText(map, ['patient_age']) || null,
    typeLabel: typeLabel(map),
    right: eyePowers(map, 'right'),
    left: eyePowers(map, 'left'),
    pd: splitPd(map.pd),
  };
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
  const customerName = firstText(map, ['customer_name', 'patient_name'], 'Customer');
  return {
    storeName: firstText(map, ['store_name']),
    date: dayMonthYear(issued),
    prescriptionId: indexOf(map.id),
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
