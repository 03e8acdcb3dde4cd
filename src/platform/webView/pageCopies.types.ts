/** The viewer changed or signed out: no page drawn for the previous one is shown again. */
export type ForgetPageCopies = () => void;

/** The title of the page last drawn at this address, when a copy of it is kept. */
export type PageCopyTitle = (url: string) => string | undefined;
