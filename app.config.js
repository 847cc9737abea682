// The app configuration is app.json as it stands; Expo reads it through this
// file for every build, the JavaScript bundling step inside Gradle's release
// build included. A store build (VANTORDREX_STORE_BUILD=1 beside the origin)
// must reach its shop over https: one made for the default
// http://127.0.0.1:8787 would ship an app whose every request fails.
// Debug builds, the web build and the CI export keep the app's own rule
// (plain http only to this machine).

const HTTPS_ORIGIN = /^https:\/\/[^/?#@\s]+\/?$/i;

/** Why this environment cannot make a store build, or null when it can (or is no store build). */
function storeBuildProblem(env) {
  if (env.VANTORDREX_STORE_BUILD !== '1') return null;
  const origin = env.EXPO_PUBLIC_SHOP_API_ORIGIN ?? '';
  if (HTTPS_ORIGIN.test(origin)) return null;
  return (
    'A store build (VANTORDREX_STORE_BUILD=1) needs EXPO_PUBLIC_SHOP_API_ORIGIN set to ' +
    `the shop's https origin, such as https://shop.example; got "${origin || '(not set)'}".`
  );
}

module.exports = ({ config }) => {
  const problem = storeBuildProblem(process.env);
  if (problem !== null) throw new Error(problem);
  return config;
};
module.exports.storeBuildProblem = storeBuildProblem;
