// The demo video service: the hosted service's pages, media and sign-in on loopback, the app's
// browser build from the same origin, and switches that tests flip over HTTP.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createAccounts } from './accounts';
import { defaultAppDir } from './appBuild';
import { allMediaFiles, mediaSeconds as defaultSeconds } from './catalog';
import { createSwitches } from './faults';
import { foreignPage } from './foreign';
import { defaultMediaDir } from './makeMedia';
import { createPageLoads } from './pageLoads';
import { pageContext, sendPage } from './pageReply';
import { faultPage } from './pages';
import { dispatch, type Route } from './router';
import { accountRoutes } from './routes/accountRoutes';
import { appRoutes } from './routes/appRoutes';
import { controlRoutes, isControlPath } from './routes/controlRoutes';
import { mediaRoutes } from './routes/mediaRoutes';
import { pageRoutes } from './routes/pageRoutes';
import type { Site } from './site';
import { bodyBytesSent } from './transfer';

export type DemoServiceOptions = {
  readonly host?: string;
  /** 0 picks a free port. */
  readonly port?: number;
  /** Port of the second origin; 0 picks a free port. */
  readonly otherPort?: number;
  readonly mediaDir?: string;
  readonly appDir?: string;
  /** Media speed in bytes per second for every transfer; undefined is full speed. */
  readonly throttle?: number;
  readonly mediaSeconds?: number;
};

export type DemoService = {
  readonly origin: string;
  readonly otherOrigin: string;
  close(): Promise<void>;
};

/** Every URL of the main origin; the app build comes last and takes whatever is left. */
function routeTable(site: Site): readonly Route[] {
  return [
    ...controlRoutes(site),
    ...accountRoutes(site),
    ...mediaRoutes(site),
    ...pageRoutes(site),
    ...appRoutes(site),
  ];
}

function listen(server: Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function close(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

function methodNotAllowed(res: ServerResponse): void {
  res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Length': '0' });
  res.end();
}

export async function startDemoService(options: DemoServiceOptions = {}): Promise<DemoService> {
  const host = options.host ?? '127.0.0.1';
  const site: Site = {
    origins: { main: '', other: '' },
    accounts: createAccounts(),
    switches: createSwitches(options.throttle),
    pageLoads: createPageLoads(),
    mediaDir: options.mediaDir ?? defaultMediaDir,
    mediaFiles: new Set(allMediaFiles()),
    mediaSeconds: options.mediaSeconds ?? defaultSeconds,
    appDir: options.appDir ?? defaultAppDir,
  };
  const routes = routeTable(site);

  async function answer(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const pathname = url.pathname;
    let cutAfter: number | undefined;
    if (!isControlPath(pathname)) {
      if (site.switches.emptyFor(pathname)) {
        res.writeHead(200, { 'Content-Length': '0', 'Cache-Control': 'no-store' });
        res.end();
        return;
      }
      // A status and a cut fault may both hold: each loses a use, and the cut applies to the
      // error page too.
      const faultStatus = site.switches.statusFor(pathname);
      cutAfter = site.switches.cutFor(pathname);
      if (faultStatus !== undefined) {
        const ctx = pageContext(site, req, url, false);
        await sendPage({ req, res, url, cutAfter }, ctx, faultPage(ctx, faultStatus));
        return;
      }
    }
    // Only methods that no row takes are left: every GET and HEAD reaches the app build's row.
    if (!(await dispatch(routes, { req, res, url, cutAfter }))) methodNotAllowed(res);
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://demo.invalid');
    if (!isControlPath(url.pathname)) {
      res.on('close', () =>
        site.switches.record({
          method: req.method ?? 'GET',
          path: req.url ?? '/',
          status: res.statusCode,
          ...(req.headers.range === undefined ? {} : { range: req.headers.range }),
          bytes: bodyBytesSent(res),
        }),
      );
    }
    answer(req, res, url).catch((error: unknown) => {
      console.error('demo service:', error);
      if (!res.headersSent) {
        res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Internal error');
      } else {
        res.destroy();
      }
    });
  });

  const other = createServer((req, res) => {
    const body = foreignPage();
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(body)),
      'Cache-Control': 'no-store',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  });

  const port = await listen(server, host, options.port ?? 0);
  site.origins.main = `http://${host}:${port}`;
  try {
    const otherPort = await listen(other, host, options.otherPort ?? 0);
    site.origins.other = `http://${host}:${otherPort}`;
  } catch (error) {
    await close(server);
    throw error;
  }

  return {
    origin: site.origins.main,
    otherOrigin: site.origins.other,
    close: async () => {
      await Promise.all([close(server), close(other)]);
    },
  };
}
