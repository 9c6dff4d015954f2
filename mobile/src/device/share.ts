import { Share } from 'react-native';
import type { ShareText } from './share.types';

export type { ShareOutcome } from './share.types';

/** The phone's share sheet with one text message. */
export const shareText: ShareText = async (message) => {
  try {
    await Share.share({ message });
    return 'shared';
  } catch {
    return 'failed';
  }
};
