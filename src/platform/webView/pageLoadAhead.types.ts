/** Starts loading the page a visit will open, before the screen that shows it is drawn. */
export type StartPageLoad = (url: string) => void;
