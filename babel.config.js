// Jest runs the app as CommonJS, where `import()` (how screens are registered) is not available:
// marking the files the way @babel/plugin-transform-dynamic-import does lets the CommonJS module
// transform turn each `import()` into a require answered a tick later.
const dynamicImportInJest = () => ({
  name: 'dynamic-import-in-jest',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

module.exports = function (api) {
  const test = api.cache.using(() => process.env.NODE_ENV === 'test');
  return { presets: ['babel-preset-expo'], plugins: test ? [dynamicImportInJest] : [] };
};
