// The parameters of the two web page routes that every stack carries.
export type TurbolinksParams = {
  TurbolinksPage: { url?: string; title?: string };
  TurbolinksError: { url?: string } | undefined;
};
