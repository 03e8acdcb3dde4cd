// Phones draw the on track of a switch in their own colour when none is given.
export const defaultOnTrackColor: string | undefined = undefined;
