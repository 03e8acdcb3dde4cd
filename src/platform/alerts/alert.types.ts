export type AlertButton = {
  readonly text: string;
  readonly style?: 'default' | 'cancel' | 'destructive';
  readonly onPress?: () => void;
};

export type AlertOptions = { readonly cancelable?: boolean };

/** Shows a dialog; buttons in the given order; dismissing a cancelable one does nothing. */
export type ShowAlert = (
  title: string,
  message: string,
  buttons: readonly AlertButton[],
  options?: AlertOptions,
) => void;
