import { Share } from 'react-native';

import { joinLinkFor } from '@/utils/joinLink';
import { type ShareCode, shareText } from '@/utils/shareCode.types';

/** The phone's share sheet, with the link in the message: Android shares the message alone. */
export const shareCode: ShareCode = async (code) => {
  try {
    const result = await Share.share({ message: `${shareText(code)} ${joinLinkFor(code)}` });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
};
