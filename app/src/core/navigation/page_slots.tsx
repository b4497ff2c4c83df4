import CircularProgress from '@mui/material/CircularProgress';
import { createContext, Suspense, useContext, useEffect, type ReactNode } from 'react';
import type { JsonMap } from '../models/json_values';
import type { UrlLauncher } from '../platform/url_launcher';
import type { ScreenCode } from '../router/screen_code';

/** The prescription form, for a new prescription or a stored one. */
export interface PrescriptionFormSlotProps {
  readonly customerId?: number | null | undefined;
  readonly customerName?: string | null | undefined;
  readonly customerPhone?: string | null | undefined;
  /** The stored prescription to edit; none writes a new one. */
  readonly prescriptionId?: number | null | undefined;
  /** After "Save & finalize" and its follow-up, close the page with the prescription's id. */
  readonly popOnSave?: boolean | undefined;
  /** Closes the page, with the last saved id when there is one. */
  readonly onClose?: ((prescriptionId?: number) => void) | undefined;
  /** Told after every save with the saved id. */
  readonly onSaved?: ((prescriptionId: number) => void) | undefined;
}

/** What the opener of the prescription form tells it. */
export type PrescriptionFormSlotArgs = Omit<PrescriptionFormSlotProps, 'onClose' | 'onSaved'>;

/** One stored prescription with what can be done with it. */
export interface PrescriptionDetailSlotProps {
  /** The prescription as a list row gives it. */
  readonly prescription: JsonMap;
  readonly onBack: () => void;
  /** The row holds only the id (a reload on the page's address): the record is read first. */
  readonly loadRecord?: boolean | undefined;
}

/** One customer's profile. */
export interface CustomerProfileSlotProps {
  readonly customerId: number;
  /** The list row the page was opened from; it stands in while the profile has none. */
  readonly row: JsonMap;
  readonly onBack: () => void;
  /** The page's address when it has one: its new prescription gets one under it. */
  readonly newPrescriptionPath?: string | undefined;
  /** Opens the new prescription form at once (a reload on the form's address). */
  readonly startWithNewPrescription?: boolean | undefined;
  /** Its prescriptions' addresses under the page's, when it has one. */
  readonly prescriptionPath?: ((prescriptionId: number) => string) | undefined;
  /** Opens that prescription at once (a reload on its address). */
  readonly startWithPrescription?: number | null | undefined;
  /** Opens dial and chat links; tests pass a recording one. */
  readonly urlLauncher?: UrlLauncher | undefined;
}

/**
 * Pages one feature opens over another's screens. The root view fills them, so the feature
 * that opens a page never imports the feature that draws it.
 */
export interface PageSlots {
  readonly prescriptionForm: ScreenCode<PrescriptionFormSlotProps>;
  readonly prescriptionDetail: ScreenCode<PrescriptionDetailSlotProps>;
  readonly customerProfile: ScreenCode<CustomerProfileSlotProps>;
}

export type PageSlotName = keyof PageSlots;

export const PageSlotsContext = createContext<PageSlots | null>(null);

function usePageSlot<K extends PageSlotName>(name: K): PageSlots[K] {
  const slots = useContext(PageSlotsContext);
  if (!slots) throw new Error(`No page fills the ${name} slot: the root view provides them.`);
  return slots[name];
}

/**
 * Fetches the code of the pages a screen may open once it shows, so the first one opens at
 * once. Without slots (a screen drawn alone in a test) there is nothing to fetch.
 */
export function usePageSlotsAhead(...names: readonly PageSlotName[]): void {
  const slots = useContext(PageSlotsContext);
  const key = names.join(' ');
  useEffect(() => {
    if (!slots) return;
    for (const name of key.split(' ') as PageSlotName[]) {
      slots[name].preload().catch(() => undefined); // opening the page fetches it again
    }
  }, [slots, key]);
}

function SlotLoading() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
      <CircularProgress aria-label="Loading" />
    </div>
  );
}

type SlotProps<K extends PageSlotName> = PageSlots[K] extends ScreenCode<infer P> ? P : never;

/** Draws the page the root view put in slot `name`, waiting for its code inside the page. */
function slotPage<K extends PageSlotName>(name: K): (props: SlotProps<K>) => ReactNode {
  return function SlotPage(props: SlotProps<K>) {
    const { Screen } = usePageSlot(name) as unknown as ScreenCode<SlotProps<K>>;
    return (
      <Suspense fallback={<SlotLoading />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

export const PrescriptionFormSlot = slotPage('prescriptionForm');
export const PrescriptionDetailSlot = slotPage('prescriptionDetail');
export const CustomerProfileSlot = slotPage('customerProfile');
