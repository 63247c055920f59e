module.exports = function (api) {
  api.cache(true);
  const plugins = ['./scripts/inline-theme-scales'];
  if (process.env.JEST_WORKER_ID !== undefined) plugins.push('./scripts/jest-dynamic-import');
  return { presets: ['babel-preset-expo'], plugins };
};
