// The entry registers the root under the app's own name, and the native projects must launch
// that name, not the template's "main". A plugin, so that `expo prebuild --clean` keeps it.
const { withAppDelegate, withEntitlementsPlist, withMainActivity } = require('expo/config-plugins');

const TEMPLATE_NAME = 'main';

function replaceOnce(contents, pattern, replacement, where) {
  if (!pattern.test(contents)) {
    throw new Error(`withMainComponentName: no launched component name found in ${where}`);
  }
  return contents.replace(pattern, replacement);
}

function withAndroidName(config, name) {
  return withMainActivity(config, (mod) => {
    const { language } = mod.modResults;
    const pattern =
      language === 'kt'
        ? /(fun getMainComponentName\(\)\s*:\s*String\s*=\s*)"[^"]*"/
        : /(protected String getMainComponentName\(\)\s*\{\s*return\s*)"[^"]*"/;
    mod.modResults.contents = replaceOnce(
      mod.modResults.contents,
      pattern,
      `$1"${name}"`,
      'MainActivity',
    );
    return mod;
  });
}

function withIosName(config, name) {
  return withAppDelegate(config, (mod) => {
    const { language } = mod.modResults;
    const pattern =
      language === 'swift' ? /(withModuleName:\s*)"[^"]*"/ : /(self\.moduleName\s*=\s*)@"[^"]*"/;
    const replacement = language === 'swift' ? `$1"${name}"` : `$1@"${name}"`;
    mod.modResults.contents = replaceOnce(
      mod.modResults.contents,
      pattern,
      replacement,
      'AppDelegate',
    );
    return mod;
  });
}

// expo-notifications asks for the push entitlement; the app only shows local notifications,
// which need no entitlement, and a push entitlement would need a push-enabled profile to sign.
function withoutPushEntitlement(config) {
  return withEntitlementsPlist(config, (mod) => {
    delete mod.modResults['aps-environment'];
    return mod;
  });
}

module.exports = function withMainComponentName(config, { name } = {}) {
  if (typeof name !== 'string' || name === '' || name === TEMPLATE_NAME) {
    throw new Error('withMainComponentName: give the registration name as { name }');
  }
  return withoutPushEntitlement(withIosName(withAndroidName(config, name), name));
};
