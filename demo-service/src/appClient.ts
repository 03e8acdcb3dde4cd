// Whether a page is asked for by the app, as a real service tells it to drop its "get the app"
// banner: the app's phone web views end their user agent with "zorbel_app2/<version>", and its
// browser build, which cannot change the user agent, names itself in the X-App-Client header.
import type { IncomingHttpHeaders } from 'node:http';

export type AppClient = { readonly version: string };

const inUserAgent = /(?:^|\s)zorbel_app2\/([0-9A-Za-z.+-]{1,32})(?=\s|$)/;
const inHeader = /^zorbel_app2\/([0-9A-Za-z.+-]{1,32})$/;

export function appClientOf(headers: IncomingHttpHeaders): AppClient | undefined {
  const header = headers['x-app-client'];
  const named = typeof header === 'string' ? inHeader.exec(header.trim()) : null;
  const agent = inUserAgent.exec(headers['user-agent'] ?? '');
  const version = named?.[1] ?? agent?.[1];
  return version === undefined ? undefined : { version };
}
