/** The text of a small file, by its address: a "file://" one on the device, or a remote one. */
export type ReadTextFile = (address: string) => Promise<string>;
