/** The game's sounds, each a module id that the sound player loads afresh for every use. */
export const sounds = {
  tap: require('./sounds/tap.m4a'),
  win: require('./sounds/win.m4a'),
  lose: require('./sounds/lose.m4a'),
  coins: require('./sounds/coins.m4a'),
  music1: require('./sounds/music1.m4a'),
} as const;

export type SoundName = keyof typeof sounds;
