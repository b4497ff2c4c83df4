import { fixedValueAtom } from '../../../core/providers/fixed_value_atom';
import type { MediaRepository } from '../data/media_repository';

// Start-up supplies the instance the upload queue holds, so both share one repository
// (it needs the device's file store, which opens asynchronously).
export const mediaRepositoryProvider = fixedValueAtom<MediaRepository>('mediaRepositoryProvider');
