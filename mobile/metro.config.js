// The bundler's configuration: Expo's own, plus one check. Every bundle that
// is not a development bundle and not the web preview is a release build of
// the phone app (`expo export`, and the bundle a Gradle release build or EAS
// embeds), and it needs the server's https address.
const { getDefaultConfig } = require('expo/metro-config');
const { checkReleaseAddress } = require('./releaseAddress');

const config = getDefaultConfig(__dirname);
const getTransformOptions = config.transformer.getTransformOptions;

config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  if (!options.dev && options.platform !== 'web') checkReleaseAddress(process.env.EXPO_PUBLIC_API_BASE_URL);
  return getTransformOptions(entryPoints, options, getDependenciesOf);
};

module.exports = config;
