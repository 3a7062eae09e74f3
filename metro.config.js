// Expo's Metro settings, with a few modules swapped for smaller stand-ins.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// A module is evaluated where it is first used, not where it is imported: start-up
// runs only what the first frame draws. Modules with side effects stay in place
// (Expo's tree shaking keeps them at the top).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// React Navigation's elements use `color` for a few shades; shims/color.ts does
// the same on the colour parser React Native already carries. Web bundles only:
// there its size counts, and the phones keep the package itself.
const WEB_STAND_INS = { color: path.join(__dirname, 'shims', 'color.ts') };

// react-native-web's Animated imports its FlatList and SectionList wrappers, and
// with them VirtualizedList, though nothing draws an animated list.
const ANIMATED = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated');
const ANIMATED_LISTS = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
]);
const ANIMATED_LIST_STAND_IN = path.join(__dirname, 'shims', 'animated_list.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = platform === 'web' ? WEB_STAND_INS[moduleName] : undefined;
  if (standIn) return { type: 'sourceFile', filePath: standIn };
  if (
    platform === 'web' &&
    ANIMATED_LISTS.has(moduleName) &&
    path.dirname(context.originModulePath).endsWith(ANIMATED)
  ) {
    return { type: 'sourceFile', filePath: ANIMATED_LIST_STAND_IN };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
