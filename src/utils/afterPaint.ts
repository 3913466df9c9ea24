/**
 * A phone draws a banner's text in the same frame as the mark that ended the round: the text
 * shows as soon as it is set.
 */
export function useShownAfterPaint(text: string): string {
  return text;
}
