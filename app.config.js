// Expo reads app.json through this file. The web export can be served under a
// path of a site (the README's "Serving the web build under a path"): set
// TELVARIN_WEB_BASE_PATH to that path, for example /app, when exporting.
module.exports = ({ config }) => {
  const basePath = process.env.TELVARIN_WEB_BASE_PATH;
  if (!basePath) return config;
  return { ...config, experiments: { ...config.experiments, baseUrl: basePath } };
};
