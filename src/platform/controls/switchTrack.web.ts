// React Native for Web draws the thumb of a switch that is on in its own teal, whatever its track;
// here it keeps the colour it has when off.
export const onThumbProps: { readonly activeThumbColor?: string } = { activeThumbColor: '#FAFAFA' };
