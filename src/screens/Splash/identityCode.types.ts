/** The identity sequence's module, fetched when an online build starts. */
export type LoadIdentityCode = () => Promise<typeof import('@/screens/Splash/identitySequence')>;
