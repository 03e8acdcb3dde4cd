/*
 * Draws the launch shell's markup into the test document and taps it with clicks that carry chosen
 * coordinates. What the shell made of the taps is read from the icon tints, the away attribute on
 * the document element, the tab that takeShellTab or closeShellTaps returns, and a fake first page
 * left on the window. Listener, kept tap, attribute and first page all live on one shared window
 * and document, so the order of calls inside a test matters and the cleanup has to undo them all.
 * A last test follows the shell's removal through the next frame.
 */
import { tabBar, type TabName } from '@/config/tabs';

import { firstPageKey, type FirstPageRecord } from './firstPage';
import {
  closeShellTaps,
  keepShellTaps,
  launchShellHtml,
  launchShellId,
  takeShellDown,
  takeShellTab,
} from './launchShell';
import { until } from './testing/until';

/**
 * Spelled as a style declaration gives colours back, since tintsShown compares them as strings; a
 * hex value here would not match what is read.
 */
const tints = { active: 'rgb(255, 215, 0)', inactive: 'rgb(128, 128, 128)' };
/**
 * Cells lie side by side from x 0, so the tab at index 2 covers 200 up to, but not including, 300,
 * and a tap on it lands at 250.
 */
const cellWidth = 100;
const barTop = 800;

/** Draws the shell as index.html has it, each tab a cell of the bar along the bottom. */
function drawShell() {
  document.body.innerHTML = launchShellHtml({
    tints,
    header: '<img alt="">',
    icons: {
      'icon-home': 'h.png',
      'icon-search': 's.png',
      'icon-video': 'v.png',
      'icon-gear': 'g.png',
    },
    contentBackground: '#000',
    barBackground: '#111',
    tabBarBackground: '#222',
    separator: '#333',
    headerHeight: 65,
    tabBarHeight: 49,
  });
  const shell = document.getElementById(launchShellId)!;
  const cells = [...shell.querySelectorAll<HTMLElement>('[data-tab]')];
  cells.forEach((cell, index) => {
    const left = index * cellWidth;
    const box = { left, right: left + cellWidth, top: barTop, bottom: barTop + 48 };
    // A document without layout reports empty boxes, in which tabAt could find no point; each cell
    // gets a fixed box instead, 800 to 848 down the page.
    cell.getBoundingClientRect = () => box as DOMRect;
  });
  // Has to follow the markup: with no shell element in the document, keepShellTaps returns without
  // listening.
  keepShellTaps(tints);
  return cells;
}

/** A tap at the middle of `tab`'s cell, landing on `target` (the shell, or the app's root over it). */
function tap(tab: TabName, target: Element = document.body) {
  const index = tabBar.findIndex(({ name }) => name === tab);
  // The shell listens on the window in the capture phase, so the click is heard whatever its
  // target; the coordinates alone pick the tab.
  target.dispatchEvent(
    new MouseEvent('click', {
      bubbles: true,
      clientX: index * cellWidth + cellWidth / 2,
      clientY: barTop + 24,
    }),
  );
}

const tintsShown = (cells: readonly HTMLElement[]) =>
  cells.map((cell) => (cell.firstElementChild as HTMLElement).style.background);

/**
 * Set by choosing another tab than the first, and cleared by choosing the first again or by
 * closeShellTaps.
 */
const away = () => document.documentElement.hasAttribute('data-launch-away');

function drawnPage(url: string, queue: unknown[] = []) {
  const remove = jest.fn();
  const record: FirstPageRecord = {
    url,
    state: 'drawn',
    frame: { remove } as unknown as HTMLIFrameElement,
    queue,
    settled: [],
    stop: jest.fn(),
  };
  return { record, remove };
}

/** The first page as the script leaves it, with the page a link in it led to when `linked`. */
function firstPage({ linked = false } = {}) {
  const visit = { type: 'visit', url: 'http://127.0.0.1/videos/101' };
  const render = { type: 'render', title: 'Catalog' };
  // The visit is queued after the render, so a test can tell whether the link's message alone was
  // taken out.
  const first = drawnPage('http://127.0.0.1/', linked ? [render, visit] : [render]);
  const then = drawnPage(visit.url);
  if (linked) first.record.then = then.record;
  (window as unknown as Record<string, unknown>)[firstPageKey] = first.record;
  return { record: first.record, remove: first.remove, render, removeThen: then.remove };
}

afterEach(() => {
  // Emptying the body would leave the window's click listener and the attribute on the document
  // element behind, to answer in the next test; this call removes both.
  closeShellTaps();
  delete (window as unknown as Record<string, unknown>)[firstPageKey];
  document.body.innerHTML = '';
});

describe('the tab bar drawn before the app', () => {
  it('draws the first tab chosen, and hands nothing over while nothing was tapped', () => {
    const cells = drawShell();
    expect(cells.map((cell) => cell.dataset.tab)).toEqual(tabBar.map(({ name }) => name));
    expect(tintsShown(cells)).toEqual([
      tints.active,
      tints.inactive,
      tints.inactive,
      tints.inactive,
    ]);
    // The first tab is drawn active without a tap, yet undefined comes back: it means that nothing
    // was tapped, not that the first tab is chosen.
    expect(takeShellTab()).toBeUndefined();
  });

  // Each row gives the taps in order, the tab handed over, and the tints from left to right. In
  // the last row Catalog is handed over although it is the first tab, because a tap on it is a
  // choice too.
  it.each<[string, readonly TabName[], TabName, readonly string[]]>([
    [
      'one tap',
      ['Search'],
      'Search',
      [tints.inactive, tints.active, tints.inactive, tints.inactive],
    ],
    [
      'the last of several',
      ['Search', 'Settings', 'MyVideos'],
      'MyVideos',
      [tints.inactive, tints.inactive, tints.active, tints.inactive],
    ],
    [
      'Catalog after another tab',
      ['Settings', 'Catalog'],
      'Catalog',
      [tints.active, tints.inactive, tints.inactive, tints.inactive],
    ],
  ])('shows %s chosen at once and keeps it for the app', (_what, taps, kept, shown) => {
    const cells = drawShell();
    // Every tap is dispatched on the first cell, so a shell that went by the element instead of
    // the point would keep Catalog each time.
    for (const tab of taps) tap(tab, cells[0]);
    expect(tintsShown(cells)).toEqual(shown);
    expect(takeShellTab()).toBe(kept);
  });

  it('takes a tap by where it lands, when the app’s root already covers the bar', () => {
    drawShell();
    const root = document.createElement('div');
    document.body.appendChild(root);
    tap('Settings', root);
    expect(takeShellTab()).toBe('Settings');
  });

  it('ignores taps off the tabs', () => {
    drawShell();
    // x 50 is within the first cell's width, but y 30 is far above the bar's top at 800, so the
    // vertical bounds must turn it down.
    document.body.dispatchEvent(
      new MouseEvent('click', { bubbles: true, clientX: 50, clientY: 30 }),
    );
    expect(takeShellTab()).toBeUndefined();
  });

  it('keeps taps after the app has decided, until its own bar answers, and none after', () => {
    const cells = drawShell();
    tap('Search');
    expect(takeShellTab()).toBe('Search');
    // Taking clears the kept tab but leaves the listener in place, which is why the next tap still
    // counts.
    expect(takeShellTab()).toBeUndefined();
    // The app's bar is not drawn yet: a tap now is the one it goes to once it is.
    tap('Settings');
    expect(tintsShown(cells)[3]).toBe(tints.active);
    expect(closeShellTaps()).toBe('Settings');
    tap('MyVideos');
    expect(tintsShown(cells)[2]).toBe(tints.inactive);
    expect(takeShellTab()).toBeUndefined();
    expect(closeShellTaps()).toBeUndefined();
  });

  it('hands no late tap over when none came after the app decided', () => {
    drawShell();
    tap('Search');
    takeShellTab();
    expect(closeShellTaps()).toBeUndefined();
  });

  it('hides the first tab’s page while another tab is chosen, and shows it again on the first', () => {
    drawShell();
    tap('Search');
    expect(away()).toBe(true);
    tap('Catalog');
    expect(away()).toBe(false);
    tap('MyVideos');
    // Taking the tab leaves the attribute on: the first page stays hidden until the app's own bar
    // answers and closeShellTaps clears it.
    takeShellTab();
    expect(away()).toBe(true);
    closeShellTaps();
    expect(away()).toBe(false);
  });

  it.each<[TabName | undefined, boolean]>([
    ['Search', true],
    ['Catalog', false],
    [undefined, false],
  ])('with %p kept, takes the page drawn before the app down: %p', (tab, dropped) => {
    drawShell();
    const { remove } = firstPage();
    if (tab !== undefined) tap(tab);
    // With no tap this returns before it reaches the page, and with Catalog it skips the drop, so
    // just the Search row loses its frame and its record.
    takeShellTab();
    expect(remove).toHaveBeenCalledTimes(dropped ? 1 : 0);
    expect(firstPageKey in window).toBe(!dropped);
  });

  it('comes back to the first page from a link tapped in it, on a tap on the chosen first tab', () => {
    drawShell();
    const { record, render, removeThen } = firstPage({ linked: true });
    // The shell starts with the first tab chosen, so this single tap already counts as one on the
    // chosen tab and goes back to the first page.
    tap('Catalog');
    expect(removeThen).toHaveBeenCalled();
    expect(record.then).toBeUndefined();
    // The app pushes no screen for the link, and hears the rest of what the page said.
    expect(record.queue).toEqual([render]);
    expect(takeShellTab()).toBe('Catalog');
  });

  it('keeps the page a link led to across a visit to another tab, as the app keeps a stack', () => {
    drawShell();
    const { record, removeThen } = firstPage({ linked: true });
    tap('Search');
    // Search was the chosen tab just before, so this tap merely returns to Catalog and the linked
    // page with its queued visit stays.
    tap('Catalog');
    expect(removeThen).not.toHaveBeenCalled();
    expect(record.then).toBeDefined();
    expect(record.queue).toHaveLength(2);
    expect(takeShellTab()).toBe('Catalog');
  });
});

describe('taking the shell down', () => {
  it('leaves it up through the next frame, which paints the app’s bars over it', async () => {
    drawShell();
    const shellUp = () => document.getElementById(launchShellId) !== null;
    takeShellDown();
    // This callback is requested after the shell's own, so it runs second in the same frame; by
    // then the shell has merely scheduled its removal with a timer.
    const upAtNextFrame = await new Promise((resolve) =>
      requestAnimationFrame(() => resolve(shellUp())),
    );
    expect(upAtNextFrame).toBe(true);
    await until(() => !shellUp(), 'the shell taken down');
  });
});
