/**
 * What a screen's root tells the platform when the screen is shown or hidden: `node` is the
 * root view's handle (an element in the browser).
 */
export type ScreenShown = (node: unknown, shown: boolean) => void;
