// Expo's Metro settings, with a few modules swapped for smaller stand-ins.
const { getDefaultConfig } = require('expo/metro-config');
const fs = require('node:fs');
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

// The web build takes the app's pictures as WebP with their densities, from
// modules scripts/web_pictures.ts writes (LTHG_WEB_PICTURES names their folder).
const WEB_PICTURES = process.env.LTHG_WEB_PICTURES;
const APP_PICTURE = /(?:^|\/)assets\/images\/([A-Za-z0-9_-]+)\.png$/;

function webPicture(moduleName) {
  const match = WEB_PICTURES ? APP_PICTURE.exec(moduleName) : null;
  const file = match && path.join(WEB_PICTURES, match[1] + '.js');
  return file && fs.existsSync(file) ? file : null;
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = platform === 'web' ? WEB_STAND_INS[moduleName] : undefined;
  if (standIn) return { type: 'sourceFile', filePath: standIn };
  const picture = platform === 'web' ? webPicture(moduleName) : null;
  if (picture) return { type: 'sourceFile', filePath: picture };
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
