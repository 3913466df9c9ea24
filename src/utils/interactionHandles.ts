// React Native 0.88 removed InteractionManager, and the modal layer still opens and closes an
// "interaction handle" around each dialog's animation (reading it throws, or is undefined in a
// release build). Nothing in the game waits for interactions, so handles that hold nothing keep
// every dialog working on phones.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the very object the modal reads from
const reactNative = require('react-native');

Object.defineProperty(reactNative, 'InteractionManager', {
  configurable: true,
  value: { createInteractionHandle: () => 0, clearInteractionHandle: () => {} },
});
