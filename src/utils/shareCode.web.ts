import { joinLinkFor } from '@/utils/joinLink';
import { type ShareCode, shareText } from '@/utils/shareCode.types';

const isAbort = (e: unknown) => e instanceof Error && e.name === 'AbortError';

/** The browser's share sheet where it has one, else the clipboard. */
export const shareCode: ShareCode = async (code) => {
  const text = shareText(code);
  const url = joinLinkFor(code);
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: 'Noughts & Crosses', text, url });
      return 'shared';
    } catch (e) {
      // The player closed the sheet; any other failure falls back to copying.
      if (isAbort(e)) return 'dismissed';
    }
  }
  try {
    await navigator.clipboard.writeText(`${text} ${url}`);
    return 'copied';
  } catch {
    return 'failed';
  }
};
