// The tab bar's tabs, in the order they are drawn: the route names the app's navigator takes and
// the image each tab shows (a file of assets/). The browser's launch screen draws the same bar.
export const tabBar = [
  { name: 'Catalog', icon: 'icon-home' },
  { name: 'Search', icon: 'icon-search' },
  { name: 'MyVideos', icon: 'icon-video' },
  { name: 'Settings', icon: 'icon-gear' },
] as const;

export type TabName = (typeof tabBar)[number]['name'];
export type TabIcon = (typeof tabBar)[number]['icon'];

/** The tab the app opens on when nothing else is asked for. */
export const firstTab: TabName = 'Catalog';

const names: ReadonlySet<unknown> = new Set(tabBar.map((tab) => tab.name));

export function isTabName(value: unknown): value is TabName {
  return names.has(value);
}
