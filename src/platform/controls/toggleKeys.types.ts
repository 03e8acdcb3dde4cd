/** Key handling for a control that toggles, spread on a view around it. */
export type ToggleKeyProps = {
  readonly onKeyDown?: (event: { readonly key: string; preventDefault(): void }) => void;
};

export type ToggleKeys = (toggle: () => void) => ToggleKeyProps;
