// Which pages may talk to the app: those served from the service's own origin.
import { destinationFor, originOf, type Destination } from './addressOrigin';
import { baseUrl } from './config';

export { originOf, type Destination } from './addressOrigin';

/** The service's origin, as a page reads its own `location.origin`. */
export const serviceOrigin = originOf(baseUrl);

/** True when the page at `address` belongs to the service. */
export function isServiceOrigin(address: string | undefined): boolean {
  return (
    address !== undefined && serviceOrigin !== undefined && originOf(address) === serviceOrigin
  );
}

export function whereToOpen(address: string): Destination {
  return destinationFor(serviceOrigin, address);
}
