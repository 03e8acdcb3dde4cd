// React Native for Web leaves the on track transparent once a track colour object is given, so the
// browser names its own default explicitly.
export const defaultOnTrackColor: string | undefined = '#A3D3CF';
