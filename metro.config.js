// Expo's defaults, with inline requires on the web: a module runs when it is first used rather
// than all at start, so the first screen does not wait for the code of the screens behind it.
// Android keeps Expo's order of module start-up, which cannot be tried on a device here.
const { getDefaultConfig } = require('expo/metro-config');

// Production exports drop the exports nothing imports (Expo's tree shaking, which needs the
// optimised graph). The Expo CLI reads both switches after it has loaded this file; a switch set
// in the environment wins.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const defaults = await transformOptions(entryPoints, options, ...rest);
  if (options.platform !== 'web') return defaults;
  return { ...defaults, transform: { ...defaults.transform, inlineRequires: true } };
};

module.exports = config;
