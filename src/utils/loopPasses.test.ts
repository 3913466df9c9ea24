import { loopPasses } from '@/utils/loopPasses';

describe('loopPasses', () => {
  it('keeps looping until the last of the further passes has begun', () => {
    const stillLooping = loopPasses(2);
    // First pass, then a wrap (second pass), then another wrap (third and last pass).
    expect([0, 10, 20, 0.1, 15, 0.2].map(stillLooping)).toEqual([
      true,
      true,
      true,
      true,
      true,
      false,
    ]);
  });

  it('does not count small jitter of the position as a pass', () => {
    const stillLooping = loopPasses(1);
    expect([5, 4.98, 5.2].map(stillLooping)).toEqual([true, true, true]);
  });

  it('plays once when no further pass is asked for', () => {
    expect(loopPasses(0)(0)).toBe(false);
  });
});
