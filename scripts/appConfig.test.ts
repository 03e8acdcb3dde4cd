// The app descriptor of the shipped build and of the demo build: the links each one claims.
import fs from 'fs';
import path from 'path';

import type { ExpoConfig } from 'expo/config';

import appConfig from '../app.config';

function descriptor(name: string): ExpoConfig {
  const saved = process.env.APP_CONFIG;
  process.env.APP_CONFIG = name;
  try {
    return appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  } finally {
    if (saved === undefined) delete process.env.APP_CONFIG;
    else process.env.APP_CONFIG = saved;
  }
}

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

  it('names the app and its version as the pages see them', () => {
    expect(descriptor('publisher')).toMatchObject({ name: 'zorbel_app2', version: '1.0.0' });
  });
});
