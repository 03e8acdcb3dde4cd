// What a download may be fetched from: web addresses only. Videos may come from media hosts other
// than the service, but a data:, blob: or file: address names nothing a download should copy.
const webAddress = /^https?:\/\/[^\s/?#]+/i;

export function isWebAddress(url: string): boolean {
  return webAddress.test(url);
}
