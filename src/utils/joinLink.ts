/*
 * Builds join links in the app's own URL scheme and reports the code of each one that opens the
 * app. The launch URL and later url events go through the same parser, which drops whatever is not
 * a join link.
 */
import { Linking } from 'react-native';

import type { JoinLinkFor, ListenForJoinLinks } from '@/utils/joinLink.types';

const SCHEME = 'noughtsandcrosses';
const JOIN_LINK = new RegExp(`^${SCHEME}://join\\?code=([^&#]{1,32})`, 'i');

export const joinLinkFor: JoinLinkFor = (code) =>
  `${SCHEME}://join?code=${encodeURIComponent(code)}`;

function codeOf(url: string | null | undefined): string | undefined {
  const match = JOIN_LINK.exec(url ?? '');
  if (!match) return undefined;
  try {
    // Throws on a malformed escape such as "%E0%A4%A".
    return decodeURIComponent(match[1]!);
  } catch {
    return undefined;
  }
}

/** The link that opened the app, and each one that brings it back to the front. */
export const listenForJoinLinks: ListenForJoinLinks = (listener) => {
  let live = true;
  const hear = (url: string | null | undefined) => {
    const code = codeOf(url);
    if (live && code !== undefined) listener(code);
  };
  Linking.getInitialURL().then(hear, () => undefined);
  const subscription = Linking.addEventListener('url', ({ url }) => hear(url));
  return () => {
    // Removing the subscription does not cancel a launch URL still pending.
    live = false;
    subscription.remove();
  };
};
