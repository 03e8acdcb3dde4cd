// Phones draw a switch's thumb in their own colours, whatever its track.
export const onThumbProps: { readonly activeThumbColor?: string } = {};
