// Phones draw alerts natively (React Native's Alert); there is nothing to host in the tree.
export function AlertHost() {
  return null;
}
