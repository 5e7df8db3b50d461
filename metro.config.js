// The app config (version, settings) is inlined into the bundle, but Metro's transform cache does not
// key on it: without this, a changed config could be served from the cache of an earlier build.
const { createHash } = require('node:crypto');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const appConfig = JSON.stringify(require('./app.config.js'));
config.cacheVersion = createHash('sha256').update(appConfig).digest('hex').slice(0, 16);

module.exports = config;
