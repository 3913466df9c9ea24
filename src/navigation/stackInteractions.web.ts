// What the stack navigator reads from 'react-native' on the web (see metro.config.js). Named, the
// build loads this one export alone. Gone from the phone types, still in the web renderer:
// @ts-expect-error
export { InteractionManager } from 'react-native';
