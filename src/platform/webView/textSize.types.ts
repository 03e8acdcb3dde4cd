// How a page follows the system's text size: the web view's own setting where the platform has
// one, a style the page is given where it has not.
export type PageTextSize = {
  /** Android's text zoom, in percent. */
  readonly textZoom: number | undefined;
  /** A script run before the page's own that sizes its text. */
  readonly script: string;
};

export type PageTextSizeFor = (fontScale: number) => PageTextSize;
