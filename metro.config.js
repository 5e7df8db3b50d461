// Metro: Expo's defaults, with a few imports of libraries redirected on the web to keep the start path small.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const shim = (name) => path.join(__dirname, 'metro', 'shims', name);
const posix = (file) => file.split(path.sep).join('/');
const WEB_STACK_VIEW = path.join(__dirname, 'src', 'shell', 'WebStackView.tsx');

// [module name, importing file (ends with) or package folder, replacement]
const WEB_REDIRECTS = [
  // The stack's navigator with a view of its own: no card animations, gestures or float header.
  ['@react-navigation/stack', '/src/shell/navigators.tsx', shim('stack.js')],
  ['../views/Stack/StackView.js', 'node_modules/@react-navigation/stack/', WEB_STACK_VIEW],
  ['@react-navigation/elements', '/src/shell/WebStackView.tsx', shim('elements.js')],
  // Animated's list and scroll components, fetched when first drawn (the app draws none of them).
  ['./components/AnimatedFlatList', 'node_modules/react-native-web/', shim('AnimatedFlatList.js')],
  ['./components/AnimatedSectionList', 'node_modules/react-native-web/', shim('AnimatedSectionList.js')],
  ['./components/AnimatedScrollView', 'node_modules/react-native-web/', shim('AnimatedScrollView.js')],
];

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const origin = posix(context.originModulePath);
    const hit = WEB_REDIRECTS.find(
      ([name, from]) => name === moduleName && (from.endsWith('/') ? origin.includes(from) : origin.endsWith(from)),
    );
    if (hit) return { type: 'sourceFile', filePath: hit[2] };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
