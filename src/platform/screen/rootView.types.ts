/** Starts the registered root where the platform does not start it by itself. */
export type MountRoot = (appKey: string) => void;
