// React Native for Web selects a focused field's text on a timer, so a key typed right after focus
// lands in that selection and the next key replaces it. The browser field selects at once instead.
export const selectTextOnFocus = false;

export function selectAllNow(target: unknown): void {
  if (target instanceof HTMLInputElement) target.select();
}
