// What the journeys share: a phone-sized Chromium on the app, the page shown in the front screen,
// the demo service's switches, and a screenshot of each screen for the test artifacts.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach } from 'node:test';

import { chromium } from 'playwright-core';

import { accessibilityTree, scanScreen } from './accessibility.mjs';
import { findChromium } from './chromium.mjs';

export const origin = process.env.E2E_ORIGIN ?? 'http://127.0.0.1:8642';
export const otherOrigin = process.env.E2E_OTHER_ORIGIN ?? 'http://127.0.0.1:8643';
const phone = { width: 390, height: 844 };

const screenshots =
  process.env.E2E_SCREENSHOTS ?? join(import.meta.dirname, '..', 'test-results', 'screenshots');

function launchBrowser() {
  return chromium.launch({
    executablePath: findChromium(),
    // Videos start without a tap, as they do on phones once the player opens.
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
}

// The browser shows notifications outside the page; the app's calls are kept to be looked at.
function recordNotifications() {
  if (window !== window.top || window.__notifications) return;
  const Native = window.Notification;
  const shown = [];
  window.__notifications = shown;
  if (Native === undefined) return;
  function Recorded(title, options) {
    shown.push({ title, body: options === undefined ? undefined : options.body });
    return new Native(title, options);
  }
  Object.defineProperty(Recorded, 'permission', { get: () => Native.permission });
  Recorded.requestPermission = (...args) => Native.requestPermission(...args);
  window.Notification = /** @type {typeof Notification} */ (/** @type {unknown} */ (Recorded));
}

// Screens below the front one, and other tabs, keep their page views in the document (drawn
// under the front screen), so the front page view is marked by what is drawn on top: the frame
// that the centre of its own box hits. An overlay (player, dialog) keeps the last mark.
function markFrontFrame() {
  if (window !== window.top) return;
  const mark = () => {
    const frames = [...document.querySelectorAll('iframe')];
    const top = frames.find((frame) => {
      const box = frame.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === frame;
    });
    if (top !== undefined) {
      // A page's preview, drawn while the page loads, is not the page: nothing is in front then.
      const shown = top.getAttribute('aria-busy') === 'true' ? undefined : top;
      for (const frame of frames) {
        if (frame === shown) frame.setAttribute('data-e2e-front', '');
        else frame.removeAttribute('data-e2e-front');
      }
    }
    requestAnimationFrame(mark);
  };
  requestAnimationFrame(mark);
}

// Every journey file resets and counts on the one demo service, so two files at once (node's test
// runner starts files side by side unless told otherwise) would change each other's counts and
// switches. A file holds the service for as long as it runs; a holder that has died lets go.
const serviceLock = join(tmpdir(), `zorbel-journeys-${new URL(origin).port}.lock`);

function holderAlive() {
  try {
    process.kill(Number(readFileSync(join(serviceLock, 'pid'), 'utf8')), 0);
    return true;
  } catch (error) {
    // A holder that has just taken the lock may not have written its number yet.
    return error.code === 'EPERM' || error.code === 'ENOENT';
  }
}

async function holdService() {
  for (;;) {
    try {
      mkdirSync(serviceLock);
      writeFileSync(join(serviceLock, 'pid'), String(process.pid));
      return;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
    }
    if (!holderAlive()) rmSync(serviceLock, { recursive: true, force: true });
    else await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const releaseService = () => rmSync(serviceLock, { recursive: true, force: true });

/**
 * The hooks every journey file shares: the service held for the file, one browser for it, the
 * service reset per test.
 */
export function sharedBrowser() {
  let browser;
  before(async () => {
    await holdService();
    browser = await launchBrowser();
  });
  after(async () => {
    try {
      await browser?.close();
    } finally {
      releaseService();
    }
  });
  beforeEach(() => resetService());
  return () => browser;
}

/** Runs a journey in a fresh app (see openApp), closing its browser profile whatever happens. */
export async function inApp(browser, journey, options) {
  const app = await openApp(browser, options);
  try {
    await journey(app);
  } finally {
    await app.context.close();
  }
}

// Desktop Chromium tells no kind of connection; a phone's browser may, as this one then does.
function tellConnection(type) {
  if (window !== window.top) return;
  const connection = new EventTarget();
  Object.assign(connection, { type, effectiveType: '4g', saveData: false });
  Object.defineProperty(Navigator.prototype, 'connection', { get: () => connection });
}

/**
 * A fresh browser profile (no cookies, no storage) on the app, opened at `path` (the app itself
 * unless told), its catalog page loaded; `touch` gives the browser a touch screen. With
 * `connectionType`, the browser tells the app that kind of connection.
 * @param {import('playwright-core').Browser} browser
 * @param {{ waitForCatalog?: boolean, touch?: boolean, path?: string, connectionType?: string, locale?: string }} [options]
 */
async function openApp(
  browser,
  { waitForCatalog = true, touch = false, path = '/app', connectionType, locale = 'en-US' } = {},
) {
  const context = await browser.newContext({ viewport: phone, locale, hasTouch: touch });
  await context.grantPermissions(['notifications'], { origin });
  await context.addInitScript(recordNotifications);
  await context.addInitScript(markFrontFrame);
  if (connectionType !== undefined) await context.addInitScript(tellConnection, connectionType);
  const page = await context.newPage();
  const problems = [];
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(`${origin}${path}`);
  if (waitForCatalog) await catalogInApp(page);
  return { context, page, problems };
}

/**
 * Waits for the catalog page and for the app around it: the page is drawn before the app starts,
 * so the page alone does not say that the app is there.
 */
export async function catalogInApp(page) {
  await front(page).getByTestId('video-101').waitFor();
  await tab(page, 'catalog').waitFor();
}

/** The front web page view's frame. */
export const frontFrame = (page) => page.locator('iframe[data-e2e-front]');

/** The page in the front web page view. */
export function front(page) {
  return frontFrame(page).contentFrame();
}

/**
 * Keeps what the screen shows: a screenshot, and beside it the accessibility tree as text with the
 * findings of the scan that are the service's. Fails on the app's own serious findings.
 */
export async function shot(page, name) {
  mkdirSync(screenshots, { recursive: true });
  await page.screenshot({ path: join(screenshots, `${name}.png`) });
  const tree = await accessibilityTree(page);
  const service = await scanScreen(page, name);
  const notes =
    service.length === 0
      ? ''
      : `\n# Findings inside the service's pages (not the app's):\n${service
          .map((found) => `# ${found.rule} (${found.impact}): ${found.targets.join(', ')}`)
          .join('\n')}\n`;
  writeFileSync(join(screenshots, `${name}.a11y.txt`), tree + notes);
}

/**
 * What the top of the screen shows, looked up by what is drawn there (screens below the front one
 * stay in the document): "none" when the page itself reaches the top, "logo", or the title text.
 */
export function headerShown(page) {
  return page.evaluate(() => {
    const top = document.elementFromPoint(window.innerWidth / 2, 22);
    if (top === null || top.tagName === 'IFRAME') return 'none';
    if (top.closest('[data-testid="header-logo"]') !== null) return 'logo';
    const bar = top.closest('[role="heading"]') ?? top;
    return (bar.textContent ?? '').trim();
  });
}

export function backButton(page) {
  return page.locator('[data-testid="header-back"]').filter({ visible: true }).last();
}

/**
 * A link to video `id` put at the top of the front page, for pages that have none, named by its
 * test id as the service's own pages name theirs ("link-video-101").
 */
export async function linkInFront(page, id, title) {
  const testId = `link-video-${id}`;
  await front(page)
    .locator('body')
    .evaluate(
      (body, { href, label, name }) => {
        const link = body.ownerDocument.createElement('a');
        link.href = href;
        link.textContent = label;
        link.dataset.testid = name;
        body.prepend(link);
      },
      { href: `/videos/${id}`, label: title, name: testId },
    );
  return front(page).getByTestId(testId);
}

// The app follows at most one page visit a second (a double tap opens one screen), so a journey
// leaves that long between two links, as a viewer does.
const visitWindow = 1100;
const lastVisit = new WeakMap();

/**
 * Taps a link of the front page (or does `act` with it), at least the visit window after the
 * last one.
 * @template {{ click(): Promise<unknown> }} L
 * @param {import('playwright-core').Page} page
 * @param {L} link
 * @param {(link: L) => Promise<unknown>} [act]
 */
export async function follow(page, link, act = (tapped) => tapped.click()) {
  const wait = (lastVisit.get(page) ?? 0) + visitWindow - Date.now();
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  await act(link);
  lastVisit.set(page, Date.now());
}

/** The address of the page in the front page view ("" while none is shown). */
export function frontAddress(page) {
  return frontFrame(page)
    .evaluate((frame) => frame.contentWindow?.location.href ?? '', undefined, { timeout: 5000 })
    .catch(() => '');
}

/** Goes back one screen and waits until its page view has gone. */
export async function goBack(page) {
  const leaving = await frontFrame(page).elementHandle();
  await backButton(page).click();
  await eventually(
    () => leaving.evaluate((frame) => !frame.isConnected || frame.checkVisibility() === false),
    (gone) => gone,
  );
  await leaving.dispose();
}

export function tab(page, name) {
  return page.getByTestId(name).filter({ visible: true }).first();
}

export async function control(path, params = {}, method = 'POST') {
  const query = new URLSearchParams(params).toString();
  const response = await fetch(`${origin}/__demo/${path}${query === '' ? '' : `?${query}`}`, {
    method,
  });
  if (!response.ok) throw new Error(`demo control ${method} ${path}: ${response.status}`);
  return response.json();
}

const resetService = () => control('reset');

let accounts = 0;
/** A new account on the service; returns its sign-in details. */
export async function newAccount(name = 'Vera Viewer', { mailbox = 'viewer' } = {}) {
  accounts += 1;
  const email = `${mailbox}${accounts}.${Date.now()}@example.com`;
  const password = 'correct horse';
  await control('accounts', { name, email, password });
  return { name, email, password };
}

/** Signs in on the sign-in page shown in front. */
export async function signInOnPage(page, { email, password }) {
  const frame = front(page);
  await frame.getByTestId('field-email').fill(email);
  await frame.getByTestId('field-password').fill(password);
  await frame.getByTestId('submit').click();
}

export function notifications(page) {
  return page.evaluate(() => window.__notifications ?? []);
}

export function storedItem(page, key) {
  return page.evaluate((name) => localStorage.getItem(name), key);
}

/**
 * The files under the app's download directory in the browser's storage, with their sizes. The
 * app may be writing or removing files meanwhile; an entry that vanishes while it is read is left
 * out.
 */
export function storedFiles(page) {
  return page.evaluate(async () => {
    const files = {};
    async function walk(directory, prefix) {
      let entries = [];
      try {
        for await (const entry of directory.entries()) entries.push(entry);
      } catch {
        entries = [];
      }
      for (const [name, handle] of entries) {
        try {
          if (handle.kind === 'directory') await walk(handle, `${prefix}/${name}`);
          else files[`${prefix}/${name}`] = (await handle.getFile()).size;
        } catch {
          // Removed while it was read.
        }
      }
    }
    await walk(await navigator.storage.getDirectory(), '');
    return files;
  });
}

/** Polls `read` until `accept` holds for its value; fails with the last value after `timeout`. */
export async function eventually(read, accept, { timeout = 10_000, interval = 100 } = {}) {
  const deadline = Date.now() + timeout;
  let last;
  for (;;) {
    last = await read();
    if (accept(last)) return last;
    if (Date.now() > deadline) {
      throw new Error(`still not as expected after ${timeout} ms: ${JSON.stringify(last)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, interval));
  }
}
