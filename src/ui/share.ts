// The system share sheet for a text: React Native's Share on phones, the Web Share API in a browser
// that has it. A browser without it has no sheet, and the share button is not shown there.
import { Platform, Share } from 'react-native';

/** How a share ended. A sheet the user closed without choosing is not a failure. */
export type ShareOutcome = 'shared' | 'dismissed' | 'failed';

interface WebShareNavigator {
  share?: (data: { url?: string; text?: string }) => Promise<void>;
}

function webNavigator(): WebShareNavigator | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as WebShareNavigator);
}

/** Whether this device has a share sheet. */
export function canShare(): boolean {
  if (Platform.OS !== 'web') return true;
  return typeof webNavigator()?.share === 'function';
}

/** Opens the share sheet for a link and waits until it is closed. Never throws. */
export async function shareLink(link: string): Promise<ShareOutcome> {
  try {
    if (Platform.OS === 'web') {
      const share = webNavigator()?.share;
      if (typeof share !== 'function') return 'failed';
      await share.call(navigator, { url: link });
      return 'shared';
    }
    // iOS offers a link's own targets for `url`; Android shares `message` as plain text.
    const result = await Share.share(Platform.OS === 'ios' ? { url: link } : { message: link });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch (error) {
    // The web rejects with an AbortError when the user closes the sheet.
    return isAbort(error) ? 'dismissed' : 'failed';
  }
}

function isAbort(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'AbortError'
  );
}
