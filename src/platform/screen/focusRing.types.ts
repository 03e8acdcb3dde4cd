/** Colours of the ring around the control that has keyboard focus: a line and its inner edge. */
export type FocusRingColors = { readonly line: string; readonly edge: string };

export type ShowFocusRing = (colors: FocusRingColors) => void;
