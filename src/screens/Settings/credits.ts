export type CreditRole = { title: string; names: readonly string[] };

// The team names stand in until the people are credited by name.
export const CREDITS: readonly CreditRole[] = [
  { title: 'Game Designer', names: ['Studio Design'] },
  { title: 'Game Developer', names: ['Game Rules & AI', 'Interface & Sound', 'Online Services'] },
  { title: 'Game Tester', names: ['Quality Team'] },
];
