import { PrescriptionTypeX, type PrescriptionType } from '../prescription_type';

/** Which powers a section of the Rx table shows. */
export type RxSectionPowers = 'far' | 'near';

export interface RxSectionLayout {
  readonly title: string;
  readonly subtitle: string;
  readonly powers: RxSectionPowers;
  readonly editable: boolean;
  readonly showAdd: boolean;
}

/** The sections of the Rx table for each prescription type, top to bottom. */
export class MedicalRxSections {
  static forType(type: PrescriptionType): readonly RxSectionLayout[] {
    // Multifocal types are entered as distance plus ADD; their near and distance sections
    // only show what the form derives from that entry.
    const multifocal = type === 'progressive' || type === 'bifocal';
    const sections: RxSectionLayout[] = [];
    if (multifocal) {
      sections.push({
        title: 'Distance + Add',
        subtitle: 'Bifocal / Progressive',
        powers: 'far',
        editable: true,
        showAdd: true,
      });
    }
    if (PrescriptionTypeX.usesNearTable(type)) {
      sections.push({
        title: 'Near vision',
        subtitle: multifocal ? 'Auto from distance + ADD' : 'Near power',
        powers: 'near',
        editable: !multifocal,
        showAdd: false,
      });
    }
    if (PrescriptionTypeX.usesFarTable(type)) {
      const distanceOnly = type === 'singleVisionDistance';
      sections.push({
        title: 'Distance vision',
        subtitle: distanceOnly ? 'Far power' : 'Auto from progressive',
        powers: 'far',
        editable: distanceOnly,
        showAdd: false,
      });
    }
    return sections;
  }
}
