import type { ErrorOrigin } from './crashReporter.types';

/** A short label of an error's origin, for a log line or a report's tag. */
export function describeOrigin(origin: ErrorOrigin): string {
  switch (origin.kind) {
    case 'Screen':
      return `screen ${origin.screen}`;
    case 'Uncaught':
      return origin.fatal ? 'uncaught, fatal' : 'uncaught';
    case 'UnhandledRejection':
      return 'unhandled rejection';
    default: {
      const unhandled: never = origin;
      return unhandled;
    }
  }
}
