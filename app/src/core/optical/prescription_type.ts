/** The kinds of prescription; each decides which tables of the Rx entry it fills. */
export type PrescriptionType =
  'singleVisionDistance' | 'singleVisionNear' | 'reading' | 'progressive' | 'bifocal';

interface TypeInfo {
  readonly wireName: string;
  readonly label: string;
  readonly usesFarTable: boolean;
  readonly usesNearTable: boolean;
}

const INFO: Readonly<Record<PrescriptionType, TypeInfo>> = {
  singleVisionDistance: {
    wireName: 'single_vision_distance',
    label: 'Single Vision Distance',
    usesFarTable: true,
    usesNearTable: false,
  },
  singleVisionNear: {
    wireName: 'single_vision_near',
    label: 'Single Vision Near',
    usesFarTable: false,
    usesNearTable: true,
  },
  reading: { wireName: 'reading', label: 'Reading', usesFarTable: false, usesNearTable: true },
  progressive: {
    wireName: 'progressive',
    label: 'Progressive',
    usesFarTable: true,
    usesNearTable: true,
  },
  bifocal: { wireName: 'bifocal', label: 'Bifocal', usesFarTable: true, usesNearTable: true },
};

// Older records carry the short names "distance" and "near".
const FROM_API: ReadonlyMap<string, PrescriptionType> = new Map([
  ['distance', 'singleVisionDistance'],
  ['single_vision_distance', 'singleVisionDistance'],
  ['near', 'singleVisionNear'],
  ['single_vision_near', 'singleVisionNear'],
  ['reading', 'reading'],
  ['progressive', 'progressive'],
  ['bifocal', 'bifocal'],
]);

export const PrescriptionType = {
  singleVisionDistance: 'singleVisionDistance',
  singleVisionNear: 'singleVisionNear',
  reading: 'reading',
  progressive: 'progressive',
  bifocal: 'bifocal',

  /** Every member, in order. */
  values: [
    'singleVisionDistance',
    'singleVisionNear',
    'reading',
    'progressive',
    'bifocal',
  ] as readonly PrescriptionType[],

  /** The type a stored record names, or null so the caller picks its own default. */
  fromApi(value: string | null | undefined): PrescriptionType | null {
    const text = (value ?? '').trim().toLowerCase();
    return FROM_API.get(text) ?? null;
  },
} as const;

/** What each prescription type sends and shows. */
export class PrescriptionTypeX {
  static textOf(type: PrescriptionType): string {
    return `PrescriptionType.${type}`;
  }

  /** The name sent in the prescription body. */
  static wireName(type: PrescriptionType): string {
    return INFO[type].wireName;
  }

  /** The name the type selectors show. */
  static label(type: PrescriptionType): string {
    return INFO[type].label;
  }

  static usesFarTable(type: PrescriptionType): boolean {
    return INFO[type].usesFarTable;
  }

  static usesNearTable(type: PrescriptionType): boolean {
    return INFO[type].usesNearTable;
  }
}
