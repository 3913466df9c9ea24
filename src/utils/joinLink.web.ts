import type { JoinLinkFor, ListenForJoinLinks } from '@/utils/joinLink.types';

const PREFIX = '#join=';
/** More than any code with blanks around it: the rest of a long fragment is not read. */
const CODE_MAX = 32;

export const joinLinkFor: JoinLinkFor = (code) =>
  `${window.location.origin}${window.location.pathname}${PREFIX}${encodeURIComponent(code)}`;

function codeOf(hash: string): string | undefined {
  if (!hash.startsWith(PREFIX)) return undefined;
  try {
    const code = decodeURIComponent(hash.slice(PREFIX.length)).slice(0, CODE_MAX);
    return code === '' ? undefined : code;
  } catch {
    return undefined;
  }
}

/**
 * The link the page was loaded with, read once: its fragment is taken off the address, so a
 * reload opens the game as usual. A fragment changed later (by the back key's own history
 * entries) is not a new link.
 */
export const listenForJoinLinks: ListenForJoinLinks = (listener) => {
  const code = codeOf(window.location.hash);
  if (code === undefined) return () => {};
  window.history.replaceState(
    window.history.state,
    '',
    window.location.pathname + window.location.search,
  );
  let live = true;
  // After the caller has its way to stop in hand, as a later link would arrive.
  void Promise.resolve().then(() => {
    if (live) listener(code);
  });
  return () => {
    live = false;
  };
};
