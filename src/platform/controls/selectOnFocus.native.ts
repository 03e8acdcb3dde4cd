// Phones select a field's whole text as it gains focus, before any key reaches it.
export const selectTextOnFocus = true;

export function selectAllNow(_target: unknown): void {}
