// Imports of libraries redirected on the web to keep the start path small (used by metro.config.js).
const path = require('node:path');

const ROOT = path.join(__dirname, '..');
const shim = (name) => path.join(__dirname, 'shims', name);
const posix = (file) => file.split(path.sep).join('/');
const WEB_NAVIGATOR = path.join(ROOT, 'src', 'shell', 'webNavigator.tsx');
const SRC = `${posix(ROOT)}/src`;

// The container reference's module, which imports the routers' package index.
const CORE_ROUTER_USERS = ['node_modules/@react-navigation/core/lib/module/createNavigationContainerRef.js'];

// [module name, importing files (each: a path it ends with, or a folder when it ends with /), replacement,
//  and 'production' where only a production build takes it]
const WEB_REDIRECTS = [
  // The app's own stack and container on the web, on the library's router and contexts: its general
  // navigator builder, linking and card stack stay out of the web app.
  [
    '@react-navigation/native',
    [`${SRC}/shell/webNavigator.tsx`, `${SRC}/shell/WebStackView.tsx`],
    shim('navigationParts.js'),
  ],
  ['@react-navigation/native', `${SRC}/`, shim('navigation.js')],
  ['@react-navigation/routers', CORE_ROUTER_USERS, shim('routers.js')],
  ['@react-navigation/stack', `${SRC}/shell/navigators.tsx`, WEB_NAVIGATOR],
  ['@react-navigation/elements', `${SRC}/shell/WebStackView.tsx`, shim('elements.js')],
  // A screen's own back button, from its module: the package index would bring the library's whole index.
  ['@react-navigation/elements', `${SRC}/certification/AuthenticationWorkScreen.tsx`, shim('headerBackButton.js')],
  // The back button's own modules read the theme and the text direction only.
  [
    '@react-navigation/native',
    ['Header/HeaderBackButton.js', 'Header/HeaderIcon.js', 'PlatformPressable.js'].map(
      (file) => `node_modules/@react-navigation/elements/lib/module/${file}`,
    ),
    shim('navigationParts.js'),
  ],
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
