// The demo video service: the hosted service's pages, media and sign-in on loopback, the app's
// browser build from the same origin, and switches that tests flip over HTTP.
import { existsSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { createAccounts, readCookie, sessionCookie, type Account } from './accounts';
import { defaultAppDir, missingBuildPage, resolveAppFile } from './appBuild';
import { allMediaFiles, mediaSeconds as defaultSeconds } from './catalog';
import { chooseEncoding, compressedFile } from './compression';
import { createSwitches, type Fault } from './faults';
import { foreignPage } from './foreign';
import { escapeHtml, layout } from './html';
import { defaultMediaDir } from './makeMedia';
import type { PageUser } from './messages';
import {
  catalogPage,
  faultPage,
  favoritesPage,
  foreignFramePage,
  longCatalogPage,
  malformedPage,
  notFoundPage,
  pageAction,
  profilePage,
  searchPage,
  signedOutPage,
  signInPage,
  videoPage,
  type Page,
  type PageContext,
  type SignInForm,
} from './pages';
import { linkTo, readCommonQuery } from './query';
import { textsFor } from './texts';
import { contentTypeOf, sendFile, sendText } from './transfer';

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

/** The speed that "throttle=1" asks for: a demo video then takes a few seconds. */
export const slowRate = 256 * 1024;

const controlPrefix = '/__demo/';
const mediaPrefix = '/media/';
const formLimit = 16 * 1024;

const clientDir = path.join(__dirname, 'client');
const pageAssets: Record<string, string> = {
  '/demo-assets/turbolinks.js': require.resolve('turbolinks'),
  '/demo-assets/pages.js': path.join(clientDir, 'pages.js'),
  '/demo-assets/pages.css': path.join(clientDir, 'pages.css'),
};

const signInPaths: Record<string, SignInForm> = {
  '/v2/registrations/ready_to_watch': 'ready_to_watch',
  '/v2/sessions/new': 'sign_in',
  '/sessions/new': 'sign_in',
  '/registrations/new': 'register',
};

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

function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  return new Promise((resolve, reject) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      body += chunk;
      if (body.length > formLimit) {
        reject(new Error('form too large'));
        req.destroy();
      }
    });
    req.on('end', () => resolve(new URLSearchParams(body)));
    req.on('error', reject);
  });
}

function json(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
  });
  res.end(body);
}

function redirect(res: ServerResponse, location: string, cookie?: string): void {
  res.writeHead(303, {
    Location: location,
    ...(cookie === undefined ? {} : { 'Set-Cookie': cookie }),
  });
  res.end();
}

function integer(value: string | null): number | undefined {
  return value !== null && /^-?\d+$/.test(value) ? Number(value) : undefined;
}

export async function startDemoService(options: DemoServiceOptions = {}): Promise<DemoService> {
  const host = options.host ?? '127.0.0.1';
  const mediaDir = options.mediaDir ?? defaultMediaDir;
  const appDir = options.appDir ?? defaultAppDir;
  const seconds = options.mediaSeconds ?? defaultSeconds;
  const accounts = createAccounts();
  const switches = createSwitches(options.throttle);
  const mediaFiles = new Set(allMediaFiles());
  let origin = '';
  let otherOrigin = '';

  const userOf = (account: Account): PageUser => ({
    ...account,
    avatarUrl: `${origin}/avatars/${account.id}.svg`,
  });

  function context(req: IncomingMessage, url: URL, withUser: boolean): PageContext {
    const query = readCommonQuery(url.searchParams);
    const session = withUser
      ? accounts.current(readCookie(req.headers.cookie, sessionCookie))
      : undefined;
    return {
      origin,
      otherOrigin,
      query,
      params: url.searchParams,
      texts: textsFor(query.locale),
      user: session === undefined ? undefined : userOf(session.account),
      announce: session?.announce ?? false,
      mediaSeconds: seconds,
    };
  }

  function sendPage(
    req: IncomingMessage,
    res: ServerResponse,
    ctx: PageContext,
    page: Page,
    cutAfter: number | undefined,
    cookie?: string,
  ): void {
    const html = layout({
      query: ctx.query,
      texts: ctx.texts,
      title: page.title,
      body: page.body,
      signedIn: ctx.user !== undefined,
      onLoad: page.onLoad,
    });
    const headers: Record<string, string> = {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
    };
    if (cookie !== undefined) headers['Set-Cookie'] = cookie;
    sendText(req, res, page.status, html, headers, cutAfter);
  }

  async function control(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const name = url.pathname.slice(controlPrefix.length);
    const params = url.searchParams;
    const method = req.method ?? 'GET';
    if (name === 'state' && method === 'GET') {
      json(res, 200, {
        origin,
        otherOrigin,
        media: {
          dir: mediaDir,
          ready: [...mediaFiles].every((f) => existsSync(path.join(mediaDir, f))),
        },
        app: { dir: appDir, built: existsSync(path.join(appDir, 'index.html')) },
        ...switches.describe(),
      });
    } else if (name === 'faults' && method === 'POST') {
      const faultPath = params.get('path');
      const status = integer(params.get('status'));
      const after = integer(params.get('cut_after'));
      const times = integer(params.get('times')) ?? -1;
      if (faultPath === null || !faultPath.startsWith('/') || faultPath.startsWith(controlPrefix)) {
        json(res, 400, { error: 'path must be a path of the service, outside /__demo/' });
        return;
      }
      let fault: Fault;
      if (status !== undefined && status >= 400 && status <= 599 && after === undefined) {
        fault = { kind: 'status', path: faultPath, status, times };
      } else if (after !== undefined && after >= 0 && status === undefined) {
        fault = { kind: 'cut', path: faultPath, after, times };
      } else {
        json(res, 400, { error: 'give either status (400-599) or cut_after (bytes)' });
        return;
      }
      switches.add(fault);
      json(res, 201, fault);
    } else if (name === 'faults' && method === 'DELETE') {
      switches.clearFaults();
      json(res, 200, switches.describe());
    } else if (name === 'throttle' && method === 'POST') {
      const rate = integer(params.get('rate'));
      if (rate === undefined || rate < 0) {
        json(res, 400, { error: 'rate must be bytes per second, 0 for full speed' });
        return;
      }
      switches.setRate(rate === 0 ? undefined : rate);
      json(res, 200, switches.describe());
    } else if (name === 'accounts' && method === 'POST') {
      const [accountName, email, password] = ['name', 'email', 'password'].map(
        (key) => params.get(key)?.trim() ?? '',
      );
      if (!accountName || !email || !password) {
        json(res, 400, { error: 'name, email and password are required' });
        return;
      }
      const account = accounts.register(accountName, email, password);
      if (account === undefined) json(res, 409, { error: 'email already registered' });
      else json(res, 201, account);
    } else if (name === 'requests' && method === 'GET') {
      json(res, 200, switches.requests());
    } else if (name === 'requests' && method === 'DELETE') {
      switches.clearRequests();
      json(res, 200, []);
    } else if (name === 'reset' && method === 'POST') {
      switches.reset();
      accounts.reset();
      json(res, 200, switches.describe());
    } else {
      json(res, 404, { error: `no control ${method} ${url.pathname}` });
    }
  }

  async function serveMedia(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    cutAfter: number | undefined,
  ): Promise<boolean> {
    const relative = url.pathname.slice(mediaPrefix.length);
    if (!mediaFiles.has(relative)) return false;
    const file = path.join(mediaDir, relative);
    let size: number;
    try {
      size = (await stat(file)).size;
    } catch {
      return false;
    }
    const asked = integer(url.searchParams.get('throttle'));
    const rate = asked === undefined || asked <= 0 ? switches.rate : asked === 1 ? slowRate : asked;
    const headers = {
      'Cache-Control': 'no-store',
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
    };
    sendFile(req, res, file, size, headers, { rate, cutAfter });
    return true;
  }

  function avatar(res: ServerResponse, id: number): void {
    const name = accounts.find(id)?.name ?? '?';
    const initials = name
      .split(/\s+/)
      .filter(Boolean)
      .slice(0, 2)
      .map((w) => w[0]?.toUpperCase() ?? '')
      .join('');
    const hue = (id * 67) % 360;
    const body = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="48" fill="hsl(${hue},55%,45%)"/><text x="48" y="60" font-family="sans-serif" font-size="36" font-weight="bold" fill="#fff" text-anchor="middle">${escapeHtml(initials)}</text></svg>`;
    res.writeHead(200, {
      'Content-Type': 'image/svg+xml',
      'Content-Length': String(Buffer.byteLength(body)),
      'Cache-Control': 'no-store',
    });
    res.end(body);
  }

  async function handleForm(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    cutAfter: number | undefined,
  ): Promise<void> {
    const form = await readForm(req);
    const field = (key: string) => form.get(key)?.trim() ?? '';
    const token = readCookie(req.headers.cookie, sessionCookie);
    const query = readCommonQuery(url.searchParams);
    const action = pageAction(form);
    const afterSignIn = linkTo(query, '/v2/registrations/ready_to_watch', [
      ['page_action', action],
    ]);
    const cookieFor = (value: string) =>
      `${sessionCookie}=${value}; Path=/; HttpOnly; SameSite=Lax`;
    // A form shown again keeps the page action it was posted with.
    const formUrl = new URL(url);
    formUrl.searchParams.set('page_action', action);
    const again = (kind: SignInForm, error: string) => {
      const ctx = context(req, formUrl, false);
      sendPage(req, res, ctx, signInPage(ctx, kind, error), cutAfter);
    };

    if (url.pathname === '/sessions') {
      const kind: SignInForm = form.get('form') === 'sign_in' ? 'sign_in' : 'ready_to_watch';
      const account = accounts.authenticate(field('email'), form.get('password') ?? '');
      if (account === undefined) {
        again(kind, textsFor(query.locale).wrongCredentials);
        return;
      }
      accounts.signOut(token);
      redirect(res, afterSignIn, cookieFor(accounts.signIn(account)));
    } else if (url.pathname === '/registrations') {
      const texts = textsFor(query.locale);
      const [name, email, password] = [field('name'), field('email'), form.get('password') ?? ''];
      if (!name || !email || !password) {
        again('register', texts.missingFields);
        return;
      }
      const account = accounts.register(name, email, password);
      if (account === undefined) {
        again('register', texts.emailTaken);
        return;
      }
      accounts.signOut(token);
      redirect(res, afterSignIn, cookieFor(accounts.signIn(account)));
    } else {
      const ctx = context(req, url, true);
      if (ctx.user === undefined || token === undefined) {
        sendPage(req, res, ctx, profilePage(ctx, undefined), cutAfter);
        return;
      }
      const [name, email] = [field('name'), field('email')];
      const updated = name && email ? accounts.updateProfile(ctx.user.id, name, email) : undefined;
      if (updated === undefined) {
        const error = name && email ? ctx.texts.emailTaken : ctx.texts.missingFields;
        sendPage(req, res, ctx, profilePage(ctx, error), cutAfter);
        return;
      }
      accounts.markForAnnounce(token);
      redirect(res, linkTo(query, '/profiles', [['saved', '1']]));
    }
  }

  async function route(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = req.method ?? 'GET';
    const pathname = url.pathname;
    if (pathname.startsWith(controlPrefix)) {
      await control(req, res, url);
      return;
    }
    const faultStatus = switches.statusFor(pathname);
    const cutAfter = switches.cutFor(pathname);
    if (faultStatus !== undefined) {
      const ctx = context(req, url, false);
      sendPage(req, res, ctx, faultPage(ctx, faultStatus), cutAfter);
      return;
    }
    if (method === 'POST' && ['/sessions', '/registrations', '/profiles'].includes(pathname)) {
      await handleForm(req, res, url, cutAfter);
      return;
    }
    if (method !== 'GET' && method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Length': '0' });
      res.end();
      return;
    }
    if (pathname.startsWith(mediaPrefix) && (await serveMedia(req, res, url, cutAfter))) return;

    const asset = pageAssets[pathname];
    if (asset !== undefined) {
      const size = (await stat(asset)).size;
      sendFile(
        req,
        res,
        asset,
        size,
        { 'Cache-Control': 'no-cache' },
        { rate: undefined, cutAfter },
      );
      return;
    }
    const avatarMatch = /^\/avatars\/(\d+)\.svg$/.exec(pathname);
    if (avatarMatch !== null) {
      avatar(res, Number(avatarMatch[1]));
      return;
    }

    const videoMatch = /^\/videos\/(\d+)$/.exec(pathname);
    const signInForm = signInPaths[pathname];
    const render = (build: (ctx: PageContext) => Page | undefined, cookie?: string): boolean => {
      const ctx = context(req, url, true);
      const page = build(ctx);
      if (page === undefined) return false;
      sendPage(req, res, ctx, page, cutAfter, cookie);
      return true;
    };
    if (pathname === '/' && render(catalogPage)) return;
    if (pathname === '/catalog/all') {
      const count = integer(url.searchParams.get('count')) ?? 1000;
      if (render((ctx) => longCatalogPage(ctx, count))) return;
    }
    if (videoMatch !== null && render((ctx) => videoPage(ctx, Number(videoMatch[1])))) return;
    if (signInForm !== undefined && render((ctx) => signInPage(ctx, signInForm, undefined))) return;
    if (pathname === '/favorites' && render(favoritesPage)) return;
    if (pathname === '/profiles' && render((ctx) => profilePage(ctx, undefined))) return;
    if (pathname === '/contents/search' && render(searchPage)) return;
    if (pathname === '/faults/malformed' && render(malformedPage)) return;
    if (pathname === '/faults/foreign' && render(foreignFramePage)) return;
    if (pathname === '/sessions/sign_out') {
      accounts.signOut(readCookie(req.headers.cookie, sessionCookie));
      const ctx = context(req, url, false);
      sendPage(
        req,
        res,
        ctx,
        signedOutPage(ctx),
        cutAfter,
        `${sessionCookie}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0`,
      );
      return;
    }

    const appFile = await resolveAppFile(appDir, pathname);
    switch (appFile.kind) {
      case 'file': {
        const caching = {
          'Cache-Control': appFile.immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
        };
        const encoding = chooseEncoding(appFile.file, req.headers['accept-encoding']);
        if (encoding === undefined || req.headers.range !== undefined) {
          sendFile(req, res, appFile.file, appFile.size, caching, { rate: undefined, cutAfter });
          return;
        }
        const body = await compressedFile(appFile.file, encoding);
        sendText(
          req,
          res,
          200,
          body,
          {
            ...caching,
            'Content-Type': contentTypeOf(appFile.file),
            'Content-Encoding': encoding,
            Vary: 'Accept-Encoding',
          },
          cutAfter,
        );
        return;
      }
      case 'missing-build':
        sendText(
          req,
          res,
          503,
          missingBuildPage(appDir),
          { 'Content-Type': 'text/html; charset=utf-8' },
          cutAfter,
        );
        return;
      case 'none': {
        const ctx = context(req, url, false);
        sendPage(req, res, ctx, notFoundPage(ctx), cutAfter);
        return;
      }
      default: {
        const never: never = appFile;
        return never;
      }
    }
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://demo.invalid');
    if (!url.pathname.startsWith(controlPrefix)) {
      res.on('close', () =>
        switches.record({
          method: req.method ?? 'GET',
          path: req.url ?? '/',
          status: res.statusCode,
        }),
      );
    }
    route(req, res, url).catch((error: unknown) => {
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
  origin = `http://${host}:${port}`;
  try {
    const otherPort = await listen(other, host, options.otherPort ?? 0);
    otherOrigin = `http://${host}:${otherPort}`;
  } catch (error) {
    await close(server);
    throw error;
  }

  return {
    origin,
    otherOrigin,
    close: async () => {
      await Promise.all([close(server), close(other)]);
    },
  };
}
