// Expo's defaults, and one redirect for the web.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The stack navigator reads `InteractionManager` off the whole of 'react-native'. On the web
// that import is the web renderer's index, which loads every component it has (lists, pickers,
// switches...) before the title. This file hands it the one export it reads.
const STACK_INTERACTIONS = path.join('@react-navigation', 'stack', 'lib', 'module', 'views');
const INTERACTIONS_ONLY = path.join(__dirname, 'src', 'navigation', 'stackInteractions.web.ts');

// Named as written, or as the web's import rewrite leaves it.
const WHOLE_RENDERER = ['react-native', 'react-native-web', 'react-native-web/dist/index'];

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    WHOLE_RENDERER.includes(moduleName) &&
    context.originModulePath.endsWith(path.join(STACK_INTERACTIONS, 'InteractionManager.js'))
  ) {
    return { type: 'sourceFile', filePath: INTERACTIONS_ONLY };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
