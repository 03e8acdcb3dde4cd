/** Starts loading the page a visit will open, before the screen that shows it is drawn. */
export type StartPageLoad = (url: string) => void;

/**
 * Opens the screen of a page pushed for a visit: at once, once the page's answer is in hand (for
 * a short while at most), or, when the page's last copy could be drawn over the view the visit
 * came from, once that has been painted.
 */
export type OpenPushedPage = (url: string, open: () => void) => void;
