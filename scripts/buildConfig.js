// Which build configuration the bundle is made for: config/<APP_CONFIG>.json, "publisher" unless told.
const path = require('path');

function buildConfigName() {
  const name = process.env.APP_CONFIG || 'publisher';
  if (!/^[a-z0-9_-]+$/i.test(name)) {
    throw new Error(`APP_CONFIG must be a plain file name under config/, got "${name}"`);
  }
  return name;
}

function buildConfigPath() {
  return path.join(__dirname, '..', 'config', `${buildConfigName()}.json`);
}

module.exports = { buildConfigName, buildConfigPath };
