// Android 11+ hides other apps from this one unless the manifest names what it
// looks for: declare the map apps' link schemes so their route links resolve.
const { withAndroidManifest } = require('expo/config-plugins');

const MAP_APP_SCHEMES = ['amapuri', 'androidamap', 'baidumap'];

function declaresScheme(intent, scheme) {
  return (intent.data ?? []).some((data) => data.$?.['android:scheme'] === scheme);
}

/** Adds one VIEW intent per scheme to the manifest's <queries>, once. */
function addMapAppQueries(manifest, schemes = MAP_APP_SCHEMES) {
  const root = manifest.manifest;
  root.queries = root.queries?.length ? root.queries : [{}];
  const queries = root.queries[0];
  queries.intent = queries.intent ?? [];
  for (const scheme of schemes) {
    if (root.queries.some((q) => (q.intent ?? []).some((i) => declaresScheme(i, scheme)))) {
      continue;
    }
    queries.intent.push({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  return manifest;
}

const withMapAppQueries = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = addMapAppQueries(mod.modResults);
    return mod;
  });

module.exports = withMapAppQueries;
module.exports.addMapAppQueries = addMapAppQueries;
module.exports.MAP_APP_SCHEMES = MAP_APP_SCHEMES;
