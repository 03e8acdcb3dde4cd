// The browser's preferred languages, most preferred first, read from navigator.languages. This
// spares the first paint the number and calendar formatting that a full locale lookup does.

/** The language part ("da" for Danish of Denmark) of each preferred locale, in the browser's order. */
export function preferredLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  const tags = navigator.languages.length > 0 ? navigator.languages : [navigator.language];
  return tags.map((tag) => (tag.split(/[-_]/)[0] ?? '').toLowerCase());
}
