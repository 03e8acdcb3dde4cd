const { getDefaultConfig } = require('expo/metro-config');

const { buildConfigPath } = require('./scripts/buildConfig');

const config = getDefaultConfig(__dirname);
const upstreamResolve = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@build-config') {
    return { type: 'sourceFile', filePath: buildConfigPath() };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
