/** Keeps the screen upright; nothing in the app unlocks it again. */
export type LockToPortrait = () => void;
