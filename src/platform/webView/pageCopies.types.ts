/** The viewer changed or signed out: no page drawn for the previous one is shown again. */
export type ForgetPageCopies = () => void;
