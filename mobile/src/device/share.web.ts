import type { ShareText } from './share.types';

export type { ShareOutcome } from './share.types';

async function copy(message: string): Promise<'copied' | 'failed'> {
  try {
    await navigator.clipboard.writeText(message);
    return 'copied';
  } catch {
    return 'failed';
  }
}

// Many desktop browsers have no Web Share API (react-native-web's Share needs
// it), so the message goes to the clipboard there, and the caller says so.
export const shareText: ShareText = async (message) => {
  if (typeof navigator.share !== 'function') return copy(message);
  try {
    await navigator.share({ text: message });
    return 'shared';
  } catch (failure) {
    // Closing the share sheet is the user's choice, not a failure to hand on.
    if (failure instanceof DOMException && failure.name === 'AbortError') return 'shared';
    return copy(message);
  }
};
