// The app's bars that index.html draws before the app is up: the browser's launch screen,
// written by scripts/firstPage.ts and taken down when the app hides its launch screen. Its tab
// bar answers a tap as the app's would: the tab is shown chosen at once and kept (the last tap
// wins), and the app opens on it, or goes to it once its own bar answers when the tap came after
// the app had chosen where to open. The bars stay hidden from screen readers and out of the focus
// order: until the app is up they are a picture of its bars, and the app's own tab bar is the one
// they are given.
import { firstTab, isTabName, tabBar, type TabIcon, type TabName } from '@/config/tabs';

import { backToFirstPage, dropFirstPage } from './firstPage';

export const launchShellId = 'launch-shell';

const tabAttribute = 'data-tab';
// On the document while another tab than the first is chosen: the page drawn before the app is
// the first tab's, so it is hidden (not taken down: a tap on the first tab shows it again).
const awayAttribute = 'data-launch-away';

export type ShellTints = { readonly active: string; readonly inactive: string };

export type ShellParts = {
  readonly tints: ShellTints;
  /** What the header shows (the first tab's: the logo), as markup. */
  readonly header: string;
  /** Each tab's image, as an address the page can draw at once. */
  readonly icons: Readonly<Record<TabIcon, string>>;
  readonly contentBackground: string;
  readonly barBackground: string;
  readonly tabBarBackground: string;
  readonly separator: string;
  /** The bars' heights with their lines, in px, as the app draws them. */
  readonly headerHeight: number;
  readonly tabBarHeight: number;
};

/** An image drawn in `tint`, as the app tints its icons. */
export const tintedImage = (image: string, tint: string, size: string): string =>
  `<div style="${size};background:${tint};-webkit-mask:url(${image}) center/contain no-repeat;` +
  `mask:url(${image}) center/contain no-repeat"></div>`;

// Drawn in the content area while another tab than the first is chosen, until the app shows it.
const waitId = 'launch-wait';

/** The app's busy indicator as the browser draws it: a faint ring with a turning arc. */
function waitSign(tint: string): string {
  const circle = (rest: string) =>
    `<circle cx="16" cy="16" r="14" fill="none" stroke-width="4" stroke="${tint}" ${rest}/>`;
  return (
    `<div id="${waitId}"><svg width="36" height="36" viewBox="0 0 32 32" ` +
    `style="animation:${waitId} .75s linear infinite">` +
    circle('opacity="0.2"') +
    circle('stroke-dasharray="80" stroke-dashoffset="60"') +
    `</svg></div>`
  );
}

/**
 * The shell's markup: the header and the tab bar with the first tab chosen, and the busy sign
 * shown while another tab is chosen.
 */
export function launchShellHtml(parts: ShellParts): string {
  const tabs = tabBar
    .map(
      ({ name, icon }) =>
        `<div ${tabAttribute}="${name}" style="flex:1;display:flex;justify-content:center;` +
        `padding-top:7px">${tintedImage(
          parts.icons[icon],
          name === firstTab ? parts.tints.active : parts.tints.inactive,
          'width:25px;height:25px',
        )}</div>`,
    )
    .join('');
  return (
    `<style>html{background:${parts.contentBackground}}` +
    `html[${awayAttribute}] body>iframe{visibility:hidden}` +
    `#${waitId}{display:none;position:fixed;left:0;right:0;top:${parts.headerHeight}px;` +
    `bottom:${parts.tabBarHeight}px;align-items:center;justify-content:center}` +
    `html[${awayAttribute}] #${waitId}{display:flex}` +
    // The header shows the first tab's title; another tab's is the app's to draw.
    `html[${awayAttribute}] #${launchShellId}>div:first-child>*{visibility:hidden}` +
    `@keyframes ${waitId}{to{transform:rotate(360deg)}}</style>` +
    `<div id="${launchShellId}" aria-hidden="true">` +
    `<div style="position:fixed;left:0;right:0;top:0;height:${parts.headerHeight - 1}px;` +
    `background:${parts.barBackground};border-bottom:1px solid ${parts.separator};` +
    `display:flex;align-items:center;justify-content:center">${parts.header}</div>` +
    `<div style="position:fixed;left:0;right:0;bottom:0;height:${parts.tabBarHeight - 1}px;` +
    `background:${parts.tabBarBackground};border-top:1px solid ${parts.separator};` +
    `display:flex">${tabs}</div>${waitSign(parts.tints.active)}</div>`
  );
}

/**
 * Takes the shell down once the next frame has been painted: the app's bars, just drawn over it,
 * are on screen before the shell under them goes, never an empty page between them.
 */
export function takeShellDown(): void {
  requestAnimationFrame(() =>
    setTimeout(() => document.getElementById(launchShellId)?.remove(), 0),
  );
}

/** The tap kept for the app, on its window until the app takes it. */
type ShellTaps = {
  tab?: TabName;
  readonly stop: () => void;
};

const shellTapsKey = '__launchTab';

type WithShellTaps = Window & { [shellTapsKey]?: ShellTaps };

const tabCells = (shell: Element) => [...shell.querySelectorAll<HTMLElement>(`[${tabAttribute}]`)];

/**
 * The drawn tab under the point tapped. The app's root may already cover the shell (mounted, its
 * tabs not drawn yet), so the point decides, not the element the tap landed on.
 */
function tabAt(shell: Element, x: number, y: number): TabName | undefined {
  const cell = tabCells(shell).find((candidate) => {
    const box = candidate.getBoundingClientRect();
    return x >= box.left && x < box.right && y >= box.top && y < box.bottom;
  });
  const name = cell?.getAttribute(tabAttribute);
  return isTabName(name) ? name : undefined;
}

/** Shows `tab` chosen: its icon in the active tint, the others in the inactive one. */
function choose(shell: Element, tab: TabName, tints: ShellTints): void {
  for (const cell of tabCells(shell)) {
    const icon = cell.firstElementChild as HTMLElement | null;
    if (icon === null) continue;
    icon.style.background = cell.getAttribute(tabAttribute) === tab ? tints.active : tints.inactive;
  }
  document.documentElement.toggleAttribute(awayAttribute, tab !== firstTab);
}

/**
 * Makes the drawn tab bar answer taps until the app's own answers them (`takeShellTab`, then
 * `closeShellTaps`).
 */
export function keepShellTaps(tints: ShellTints): void {
  const shell = document.getElementById(launchShellId);
  if (shell === null) return;
  let chosen: TabName = firstTab;
  const onClick = (event: MouseEvent) => {
    const tab = tabAt(shell, event.clientX, event.clientY);
    if (tab === undefined) return;
    // A tap on the chosen tab takes its stack back to its first screen, as the app's bar does:
    // the first tab's stack here is the first page and the page a link in it led to.
    if (tab === firstTab && chosen === firstTab) backToFirstPage();
    chosen = tab;
    taps.tab = tab;
    choose(shell, tab, tints);
  };
  const taps: ShellTaps = { stop: () => window.removeEventListener('click', onClick, true) };
  window.addEventListener('click', onClick, true);
  (window as WithShellTaps)[shellTapsKey] = taps;
}

/**
 * The tab last tapped on the drawn bar, for the tab the app opens on; when it is another than the
 * first, the page drawn for the first is taken down. Taps are still kept: the app's bar is drawn
 * some time after it has decided.
 */
export function takeShellTab(): TabName | undefined {
  const taps = (window as WithShellTaps)[shellTapsKey];
  const tab = taps?.tab;
  if (taps === undefined || tab === undefined) return undefined;
  taps.tab = undefined;
  if (tab !== firstTab) dropFirstPage();
  return tab;
}

/**
 * Once the app's own tab bar answers: the tab tapped on the drawn bar since `takeShellTab`, if
 * any, for the app to go to; no tap is kept after this.
 */
export function closeShellTaps(): TabName | undefined {
  const win = window as WithShellTaps;
  const taps = win[shellTapsKey];
  if (taps === undefined) return undefined;
  delete win[shellTapsKey];
  taps.stop();
  document.documentElement.removeAttribute(awayAttribute);
  return taps.tab;
}
