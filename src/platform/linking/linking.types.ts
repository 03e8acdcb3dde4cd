/** Hands a web address to the system browser; the app stays where it is. */
export type OpenExternal = (url: string) => void;
