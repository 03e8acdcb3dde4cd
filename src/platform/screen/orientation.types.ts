/** Keeps the screen upright: at start, and again when the player closes. */
export type LockToPortrait = () => void;

/** Lets the screen turn with the device, while the player is open. */
export type AllowTurning = () => void;
