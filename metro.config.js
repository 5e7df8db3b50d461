// Metro: Expo's defaults, with a few imports of libraries redirected on the web to keep the start path small.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The app config (version, settings) is inlined into the bundle and the redirects below decide what a
// module imports, but Metro's cache keys on neither: without this, a changed config or redirect could be
// served from the cache of an earlier build.
const appConfig = JSON.stringify(require('./app.config.js'));
const redirects = readFileSync(require.resolve('./metro/webRedirects'), 'utf8');
config.cacheVersion = createHash('sha256').update(appConfig).update(redirects).digest('hex').slice(0, 16);

const { redirectOnWeb } = require('./metro/webRedirects');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const redirected = platform === 'web' ? redirectOnWeb(moduleName, context.originModulePath) : null;
  if (redirected) return { type: 'sourceFile', filePath: redirected };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
