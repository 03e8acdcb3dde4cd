// The app descriptor of the shipped build and of the demo build: the links each one claims.
import fs from 'fs';
import path from 'path';

import type { ExpoConfig } from 'expo/config';

import appConfig from '../app.config';

/**
 * Builds the descriptor as a real build would, choosing the file through APP_CONFIG and the CI
 * number through APP_BUILD_NUMBER. Both variables belong to the whole process, so their earlier
 * values are saved first and put back afterwards, even when the descriptor throws, as the
 * bad-number test makes it do.
 */
function descriptor(name: string, buildNumber?: string): ExpoConfig {
  const saved = {
    APP_CONFIG: process.env.APP_CONFIG,
    APP_BUILD_NUMBER: process.env.APP_BUILD_NUMBER,
  };
  process.env.APP_CONFIG = name;
  // Deleted rather than assigned, because process.env turns undefined into the text "undefined",
  // which would then be checked as a build number and refused.
  if (buildNumber === undefined) delete process.env.APP_BUILD_NUMBER;
  else process.env.APP_BUILD_NUMBER = buildNumber;
  try {
    return appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

const identity = (app: ExpoConfig) => ({
  name: app.name,
  slug: app.slug,
  version: app.version,
  buildNumber: app.ios?.buildNumber,
  versionCode: app.android?.versionCode,
  supportsTablet: app.ios?.supportsTablet,
});

/**
 * Reads the address straight from the configuration file, so the expected hosts follow that file
 * and do not pass through the code under test.
 */
const baseUrlOf = (name: string): URL =>
  new URL(
    JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'config', `${name}.json`), 'utf8'))
      .base_url,
  );

describe('links that open the app', () => {
  it('the shipped build claims its HTTPS host as verified App Links and an associated domain', () => {
    const app = descriptor('publisher');
    const host = baseUrlOf('publisher').hostname;
    expect(app.scheme).toBe('zorbel-app2');
    expect(app.android?.intentFilters).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]);
    expect(app.ios?.associatedDomains).toEqual([`applinks:${host}`]);
  });

  it('the demo build claims its plain-HTTP loopback address, which neither platform can verify', () => {
    const app = descriptor('demo');
    const url = baseUrlOf('demo');
    expect(app.scheme).toBe('zorbel-app2-demo');
    // The port is part of the claim here, as the text that URL gives: an address ending in :8080
    // yields "8080".
    expect(app.android?.intentFilters).toEqual([
      {
        action: 'VIEW',
        autoVerify: false,
        data: [{ scheme: 'http', host: url.hostname, port: url.port }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]);
    expect(app.ios?.associatedDomains).toBeUndefined();
  });
});

describe("the publisher's identity", () => {
  it("a file without a name, version or build number keeps the app's own, and the platforms' first build number", () => {
    expect(identity(descriptor('publisher'))).toEqual({
      name: 'zorbel_app2',
      slug: 'zorbel_app2',
      version: '1.0.0',
      buildNumber: undefined,
      versionCode: undefined,
      supportsTablet: true,
    });
  });

  it("a file that names them gives the stores the publisher's name, version and build number", () => {
    // The file's one build number comes out in two types: the text "41" for iOS and the number 41
    // for Android.
    expect(identity(descriptor('acme'))).toEqual({
      name: 'Acme TV',
      slug: 'acme-tv',
      version: '2.3.0',
      buildNumber: '41',
      versionCode: 41,
      supportsTablet: true,
    });
  });

  it("a CI build number from the environment replaces the file's on both platforms", () => {
    expect(identity(descriptor('acme', '1207'))).toMatchObject({
      buildNumber: '1207',
      versionCode: 1207,
    });
  });

  it('a bad file stops the descriptor with its problems', () => {
    // "twelve" is not all digits, so it becomes NaN and fails the range check. toThrow with a text
    // looks for a part of the message, so the heading before it and the range after it need not be
    // repeated.
    expect(() => descriptor('publisher', 'twelve')).toThrow(
      'APP_BUILD_NUMBER: "twelve" must be a whole number',
    );
  });

  it('the registered root keeps its name whatever the app is called', () => {
    expect(descriptor('acme').plugins).toContainEqual([
      './plugins/withMainComponentName',
      { name: 'zorbel_app2' },
    ]);
  });
});
