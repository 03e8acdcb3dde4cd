// The control API under /__demo/: state, fault switches, throttling, accounts, the request log.
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { Fault } from '../faults';
import { integer, json } from '../http';
import type { Route } from '../router';
import type { Site } from '../site';

/**
 * The closing slash keeps a path such as `/__demonstration` out. The rows below spell the prefix
 * out themselves, so a change here has to be made there too.
 */
const controlPrefix = '/__demo/';

/** Control requests are never faulted nor logged, so a test can always see and undo its switches. */
export function isControlPath(pathname: string): boolean {
  return pathname.startsWith(controlPrefix);
}

/** A fault from the query of POST /__demo/faults, or the reason it cannot be one. */
function faultOf(
  params: URLSearchParams,
): Fault | { readonly kind: 'refused'; readonly error: string } {
  const faultPath = params.get('path');
  const status = integer(params.get('status'));
  const after = integer(params.get('cut_after'));
  const empty = params.get('empty') === '1';
  // Without a count the fault gets -1 and holds until the faults are cleared or the service is
  // reset.
  const times = integer(params.get('times')) ?? -1;
  // Faults are compared with a URL's pathname, which starts with a slash, so `favorites` could
  // never match a request.
  if (faultPath === null || !faultPath.startsWith('/') || isControlPath(faultPath)) {
    return { kind: 'refused', error: 'path must be a path of the service, outside /__demo/' };
  }
  // Both outcomes return here, so the checks below deal only with status and cut_after.
  if (empty) {
    return status === undefined && after === undefined
      ? { kind: 'empty', path: faultPath, times }
      : { kind: 'refused', error: 'empty=1 goes with no status and no cut_after' };
  }
  // Each kind demands that the other's parameter is absent: `status=500&cut_after=1` fails this
  // test and the next, and ends in the refusal.
  if (status !== undefined && status >= 400 && status <= 599 && after === undefined) {
    return { kind: 'status', path: faultPath, status, times };
  }
  // Zero is allowed and cuts the answer before its first byte.
  if (after !== undefined && after >= 0 && status === undefined) {
    return { kind: 'cut', path: faultPath, after, times };
  }
  return { kind: 'refused', error: 'give one of status (400-599), cut_after (bytes) or empty=1' };
}

/**
 * The handlers share the site's one set of switches, so a change counts from the next request that
 * reads it. Most changes answer with describe(), which shows the caller the state now in force.
 */
export function controlRoutes(site: Site): readonly Route[] {
  const { accounts, switches } = site;
  return [
    {
      method: 'GET',
      path: '/__demo/state',
      // The disk is looked at on each request, so media or a build made after the start shows up.
      // The switches' members are spread last and would win over a member of the same name above.
      handler: ({ res }) =>
        json(res, 200, {
          origin: site.origins.main,
          otherOrigin: site.origins.other,
          media: {
            dir: site.mediaDir,
            ready: [...site.mediaFiles].every((f) => existsSync(path.join(site.mediaDir, f))),
          },
          app: { dir: site.appDir, built: existsSync(path.join(site.appDir, 'index.html')) },
          ...switches.describe(),
        }),
    },
    {
      method: 'POST',
      path: '/__demo/faults',
      handler: ({ res, url }) => {
        const fault = faultOf(url.searchParams);
        // The refusal has a `kind` of its own, so this test also narrows the value to a Fault for
        // the lines after it.
        if (fault.kind === 'refused') {
          json(res, 400, { error: fault.error });
          return;
        }
        switches.add(fault);
        json(res, 201, fault);
      },
    },
    {
      method: 'DELETE',
      path: '/__demo/faults',
      handler: ({ res }) => {
        switches.clearFaults();
        json(res, 200, switches.describe());
      },
    },
    {
      method: 'POST',
      path: '/__demo/throttle',
      handler: ({ res, url }) => {
        const rate = integer(url.searchParams.get('rate'));
        if (rate === undefined || rate < 0) {
          json(res, 400, { error: 'rate must be bytes per second, 0 for full speed' });
          return;
        }
        // Full speed is kept as undefined, and describe() turns it back into 0. A rate that is
        // missing is refused above and does not lift the throttle.
        switches.setRate(rate === 0 ? undefined : rate);
        json(res, 200, switches.describe());
      },
    },
    {
      method: 'POST',
      path: '/__demo/ranges',
      handler: ({ res, url }) => {
        const honour = url.searchParams.get('honour');
        // A missing parameter is null and is refused too, so a misspelt name changes nothing.
        if (honour !== '0' && honour !== '1') {
          json(res, 400, { error: 'honour must be 1 (answer ranges) or 0 (ignore them)' });
          return;
        }
        switches.setHonourRanges(honour === '1');
        json(res, 200, switches.describe());
      },
    },
    {
      method: 'POST',
      path: '/__demo/app_page',
      handler: ({ res, url }) => {
        const firstPage = url.searchParams.get('first_page');
        if (firstPage !== '0' && firstPage !== '1') {
          json(res, 400, {
            error: 'first_page must be 1 (the app page carries its first page) or 0 (it does not)',
          });
          return;
        }
        switches.setFirstPageInApp(firstPage === '1');
        json(res, 200, switches.describe());
      },
    },
    {
      method: 'POST',
      path: '/__demo/media_version',
      handler: ({ res }) => {
        // The files on disk stay as they are: going from 0 to 1 changes the ETag's last part and
        // moves Last-Modified one second on.
        switches.changeMedia();
        json(res, 200, switches.describe());
      },
    },
    {
      method: 'POST',
      path: '/__demo/accounts',
      handler: ({ res, url }) => {
        // A missing parameter and one of blanks both end as an empty text, which the next check
        // refuses. The password is trimmed too.
        const [name, email, password] = ['name', 'email', 'password'].map(
          (key) => url.searchParams.get(key)?.trim() ?? '',
        );
        if (!name || !email || !password) {
          json(res, 400, { error: 'name, email and password are required' });
          return;
        }
        const account = accounts.register(name, email, password);
        if (account === undefined) json(res, 409, { error: 'email already registered' });
        else json(res, 201, account);
      },
    },
    {
      method: 'GET',
      path: '/__demo/requests',
      handler: ({ res }) => json(res, 200, switches.requests()),
    },
    {
      method: 'DELETE',
      path: '/__demo/requests',
      handler: ({ res }) => {
        switches.clearRequests();
        json(res, 200, []);
      },
    },
    {
      method: 'POST',
      path: '/__demo/reset',
      handler: ({ res }) => {
        // The throttle goes back to the rate the service started with, which need not be full
        // speed.
        switches.reset();
        accounts.reset();
        site.pageLoads.reset();
        json(res, 200, switches.describe());
      },
    },
    {
      method: '*',
      path: /^\/__demo\//,
      // Has to stay the last row, since dispatch stops at the first that answers. It also takes
      // known paths with a wrong method, such as GET /__demo/faults.
      handler: ({ req, res, url }) =>
        json(res, 404, { error: `no control ${req.method ?? 'GET'} ${url.pathname}` }),
    },
  ];
}
