// The web renderer still has InteractionManager: nothing to stand in for.
export {};
