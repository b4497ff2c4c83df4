import { useCallback } from 'react';
import { usePushPage } from './use_navigation_stack';
import { PrescriptionFormSlot, type PrescriptionFormSlotArgs } from './page_slots';

type PushPage = ReturnType<typeof usePushPage>;

/**
 * Pushes the prescription form and settles when it is left: with the id it closed with, else
 * with the id of its last save (Draft, Preview, Share WhatsApp or a back gesture after a
 * save), else none.
 */
export async function openPrescriptionForm(
  pushPage: PushPage,
  args: PrescriptionFormSlotArgs,
  path?: string,
): Promise<number | undefined> {
  let lastSaved: number | undefined;
  const closedWith = await pushPage<number>(
    (pop) => (
      <PrescriptionFormSlot
        {...args}
        onSaved={(id) => (lastSaved = id)}
        onClose={(id) => pop(id)}
      />
    ),
    path === undefined ? {} : { path },
  );
  return closedWith ?? lastSaved;
}

/** `openPrescriptionForm` on this screen's navigation stack. */
export function useOpenPrescriptionForm(): (
  args: PrescriptionFormSlotArgs,
  /** The form's own address, so a reload opens it again. */
  path?: string,
) => Promise<number | undefined> {
  const pushPage = usePushPage();
  return useCallback((args, path) => openPrescriptionForm(pushPage, args, path), [pushPage]);
}
