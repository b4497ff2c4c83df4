import { createContext, useContext } from 'react';
import { processHaptics, type Haptics } from '../../platform/haptics';

/** The haptics the design-system controls play; tests put a recording fake here. */
export const HapticsContext = createContext<Haptics>({
  lightImpact: () => processHaptics().lightImpact(),
  mediumImpact: () => processHaptics().mediumImpact(),
  selectionClick: () => processHaptics().selectionClick(),
});

export function useHaptics(): Haptics {
  return useContext(HapticsContext);
}
