// Imports of libraries redirected on the web to keep the start path small (used by metro.config.js).
const path = require('node:path');

const ROOT = path.join(__dirname, '..');
const shim = (name) => path.join(__dirname, 'shims', name);
const posix = (file) => file.split(path.sep).join('/');
const WEB_STACK_VIEW = path.join(ROOT, 'src', 'shell', 'WebStackView.tsx');
const SRC = `${posix(ROOT)}/src`;

// Core modules of the navigation container and builder that import the routers' package index.
const CORE_ROUTER_USERS = [
  'BaseNavigationContainer.js',
  'createNavigationContainerRef.js',
  'useNavigationBuilder.js',
  'useNavigationCache.js',
  'useNavigationHelpers.js',
].map((file) => `node_modules/@react-navigation/core/lib/module/${file}`);

// [module name, importing files (each: a path it ends with, or a folder when it ends with /), replacement,
//  and 'production' where only a production build takes it]
const WEB_REDIRECTS = [
  // The navigation container and what the app and the stack navigator use, without the linking code.
  [
    '@react-navigation/native',
    [`${SRC}/`, 'node_modules/@react-navigation/stack/lib/module/navigators/createStackNavigator.js'],
    shim('navigation.js'),
  ],
  ['@react-navigation/routers', CORE_ROUTER_USERS, shim('routers.js')],
  [
    './StaticNavigation.js',
    'node_modules/@react-navigation/core/lib/module/createNavigatorFactory.js',
    shim('staticNavigation.js'),
  ],
  ['react-is', 'node_modules/@react-navigation/core/lib/module/useNavigationBuilder.js', shim('reactIs.js')],
  // The stack's navigator with a view of its own: no card animations, gestures or float header.
  ['@react-navigation/stack', `${SRC}/shell/navigators.tsx`, shim('stack.js')],
  ['../views/Stack/StackView.js', 'node_modules/@react-navigation/stack/', WEB_STACK_VIEW],
  ['@react-navigation/elements', `${SRC}/shell/WebStackView.tsx`, shim('elements.js')],
  // The style checker, called only in development builds.
  [
    './validate',
    'node_modules/react-native-web/dist/exports/StyleSheet/index.js',
    shim('styleValidate.js'),
    'production',
  ],
  // Animated's list and scroll components, fetched when first drawn (the app draws none of them).
  ['./components/AnimatedFlatList', 'node_modules/react-native-web/', shim('AnimatedFlatList.js')],
  ['./components/AnimatedSectionList', 'node_modules/react-native-web/', shim('AnimatedSectionList.js')],
  ['./components/AnimatedScrollView', 'node_modules/react-native-web/', shim('AnimatedScrollView.js')],
];

/** The file `moduleName` resolves to on the web when imported from `origin`, or null for the usual. */
function redirectOnWeb(moduleName, origin, production = process.env.NODE_ENV === 'production') {
  const from = posix(origin);
  const hit = WEB_REDIRECTS.find(
    ([name, origins, , only]) =>
      name === moduleName &&
      (only !== 'production' || production) &&
      [origins].flat().some((o) => (o.endsWith('/') ? from.includes(o) : from.endsWith(o))),
  );
  return hit ? hit[2] : null;
}

module.exports = { WEB_REDIRECTS, redirectOnWeb };
