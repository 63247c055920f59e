module.exports = function (api) {
  // Jest says it cannot run `import()` (Metro's bundles fetch those scripts apart).
  const noDynamicImport = api.caller((caller) => caller?.supportsDynamicImport === false);
  const plugins = ['./scripts/inline-theme-scales'];
  if (noDynamicImport) plugins.push('./scripts/jest-dynamic-import');
  return { presets: ['babel-preset-expo'], plugins };
};
