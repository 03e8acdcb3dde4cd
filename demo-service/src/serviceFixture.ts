// Starts the service for a test on free ports, over a small media directory of known bytes.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { allMediaFiles } from './catalog';
import { startDemoService, type DemoService, type DemoServiceOptions } from './server';

export type Fixture = {
  readonly service: DemoService;
  readonly mediaDir: string;
  /** The bytes of a media file, as the fixture wrote them. */
  readonly bytes: (file: string) => Buffer;
  readonly url: (pathAndQuery: string) => string;
  readonly close: () => Promise<void>;
};

function fakeBytes(file: string): Buffer {
  const size = file.endsWith('.mp4') ? 200_000 : 4_000;
  const data = Buffer.alloc(size);
  for (let i = 0; i < size; i++) data[i] = (i * 31 + file.length) % 251;
  return data;
}

export async function startFixture(options: DemoServiceOptions = {}): Promise<Fixture> {
  const mediaDir = mkdtempSync(path.join(tmpdir(), 'demo-media-'));
  const contents = new Map<string, Buffer>();
  for (const file of allMediaFiles()) {
    const data = fakeBytes(file);
    mkdirSync(path.dirname(path.join(mediaDir, file)), { recursive: true });
    writeFileSync(path.join(mediaDir, file), data);
    contents.set(file, data);
  }
  const service = await startDemoService({
    appDir: path.join(mediaDir, 'no-app-build'),
    ...options,
    mediaDir,
    port: 0,
    otherPort: 0,
  });
  return {
    service,
    mediaDir,
    bytes: (file) => contents.get(file) ?? Buffer.alloc(0),
    url: (pathAndQuery) => `${service.origin}${pathAndQuery}`,
    close: async () => {
      await service.close();
      rmSync(mediaDir, { recursive: true, force: true });
    },
  };
}

function unescapeHtml(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/** The message texts a page posts once loaded. */
export function onLoadOf(html: string): string[] {
  const match = /<script type="application\/json" id="demo-page">(.*?)<\/script>/s.exec(html);
  if (match === null) throw new Error('page has no page data');
  return (JSON.parse(match[1] ?? '') as { onLoad: string[] }).onLoad;
}

/** The actions of the messages a page posts on load. */
export function onLoadActions(html: string): string[] {
  return onLoadOf(html).map((text) => (JSON.parse(text) as { action: string }).action);
}

/** The message text of the control with this test id. */
export function postOf(html: string, testId: string): string {
  const match = new RegExp(`data-post="([^"]*)" data-testid="${testId}"`).exec(html);
  if (match === null) throw new Error(`no control ${testId}`);
  return unescapeHtml(match[1] ?? '');
}

/** Every link target and form action on a page. */
export function targetsOf(html: string): string[] {
  return [...html.matchAll(/<(?:a [^>]*href|form [^>]*action)="([^"]*)"/g)].map((m) =>
    unescapeHtml(m[1] ?? ''),
  );
}

/** The session cookie that a response sets, as a Cookie header value. */
export function cookieOf(response: Response): string | undefined {
  const header = response.headers.get('set-cookie');
  return header === null ? undefined : header.split(';')[0];
}
