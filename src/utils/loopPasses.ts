// A jump back of the position by more than this means one pass has ended.
const WRAP_SECONDS = 0.05;

/**
 * Follows a looping player's position and tells whether it should go on looping: the loop
 * flag stays on until the last pass has begun, so passes join without a gap.
 */
export function loopPasses(loops: number): (currentTime: number) => boolean {
  let left = loops;
  let last = 0;
  return (currentTime) => {
    if (currentTime + WRAP_SECONDS < last) left -= 1;
    last = currentTime;
    return left > 0;
  };
}
