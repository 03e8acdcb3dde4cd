// The route table: rows of method, path and handler, tried in order.
import type { IncomingMessage, ServerResponse } from 'node:http';

export type Method = 'GET' | 'HEAD' | 'POST' | 'DELETE';

/** Pages and files answer HEAD as they answer GET. */
export const getOrHead: readonly Method[] = ['GET', 'HEAD'];

/** One request as every handler sees it. */
export type Exchange = {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly url: URL;
  /** A fault switch's byte count after which the answer is cut off. */
  readonly cutAfter: number | undefined;
};

/** Answers the request, or gives it up with 'pass' to the rows after its own. */
export type Handler = (
  exchange: Exchange,
  captures: readonly string[],
) => void | 'pass' | Promise<void | 'pass'>;

export type Route = {
  /** One method, a list of them, or '*' for any. */
  readonly method: Method | readonly Method[] | '*';
  /** The whole path, or an anchored pattern whose captures go to the handler. */
  readonly path: string | RegExp;
  readonly handler: Handler;
};

function methodMatches(route: Route, method: string): boolean {
  if (route.method === '*') return true;
  return typeof route.method === 'string'
    ? route.method === method
    : (route.method as readonly string[]).includes(method);
}

function capturesOf(route: Route, pathname: string): readonly string[] | undefined {
  if (typeof route.path === 'string') return route.path === pathname ? [] : undefined;
  const match = route.path.exec(pathname);
  return match === null ? undefined : match.slice(1).map((capture) => capture ?? '');
}

/** Runs the first row that matches and answers; false when none did. */
export async function dispatch(routes: readonly Route[], exchange: Exchange): Promise<boolean> {
  const method = exchange.req.method ?? 'GET';
  for (const route of routes) {
    if (!methodMatches(route, method)) continue;
    const captures = capturesOf(route, exchange.url.pathname);
    if (captures === undefined) continue;
    if ((await route.handler(exchange, captures)) !== 'pass') return true;
  }
  return false;
}
