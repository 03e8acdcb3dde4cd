export type ShareContent = {
  readonly title: string;
  /** The shared text: the link. */
  readonly message: string;
  readonly subject: string;
};

export type ShowShareSheet = (content: ShareContent) => void;
