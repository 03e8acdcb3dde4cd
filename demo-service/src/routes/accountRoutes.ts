// Signing in, registering, editing the profile and signing out, with the session cookie; avatars.
import { readCookie, sessionCookie, type Account } from '../accounts';
import { avatarSvg } from '../avatar';
import { readForm, redirect } from '../http';
import { pageContext, renderPage, sendPage } from '../pageReply';
import { pageAction, profilePage, signedOutPage, signInPage, type SignInForm } from '../pages';
import { linkTo, readCommonQuery, type CommonQuery } from '../query';
import { getOrHead, type Exchange, type Route } from '../router';
import type { Site } from '../site';
import { textsFor } from '../texts';

/**
 * Two addresses share the sign_in form, so the form kind comes from this table and not from the
 * path's own wording. Each entry becomes one GET and HEAD route in accountRoutes, and a new form
 * address needs just a row here.
 */
const signInPaths: Record<string, SignInForm> = {
  '/v2/registrations/ready_to_watch': 'ready_to_watch',
  '/v2/sessions/new': 'sign_in',
  '/sessions/new': 'sign_in',
  '/registrations/new': 'register',
};

/**
 * No Max-Age is given, so the browser holds the cookie for its own session. HttpOnly keeps page
 * scripts from reading the token, and Path=/ sends it with requests for all paths of the service.
 */
const cookieFor = (value: string) => `${sessionCookie}=${value}; Path=/; HttpOnly; SameSite=Lax`;
/**
 * A browser replaces a cookie only when name and path match, so both must stay the same as in
 * cookieFor. Max-Age=0 then drops it at once.
 */
const clearedCookie = `${sessionCookie}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0`;

const tokenOf = ({ req }: Exchange) => readCookie(req.headers.cookie, sessionCookie);

type Posted = {
  readonly form: URLSearchParams;
  readonly query: CommonQuery;
  /** The page action the form carries on, to the form shown again or the page after signing in. */
  readonly action: string;
};

/**
 * A request body can be read once, so the handlers call this a single time and pass the result on.
 * The common query comes from the address the form was posted to, the page action from the form's
 * own fields.
 */
async function readPosted(ex: Exchange): Promise<Posted> {
  const form = await readForm(ex.req);
  return { form, query: readCommonQuery(ex.url.searchParams), action: pageAction(form) };
}

/**
 * A missing field and one of blanks both become an empty string, so callers can test for either
 * with a plain falsy check. Passwords are not read through here, because trimming would change
 * them.
 */
const field = ({ form }: Posted, key: string) => form.get(key)?.trim() ?? '';

function showFormAgain(
  site: Site,
  ex: Exchange,
  posted: Posted,
  kind: SignInForm,
  error: string,
): Promise<void> {
  // Works on a copy, so the exchange keeps the address that was asked for. With page_action set on
  // it, the form drawn again carries the action on to the next attempt.
  const formUrl = new URL(ex.url);
  formUrl.searchParams.set('page_action', posted.action);
  const ctx = pageContext(site, ex.req, formUrl, false);
  return sendPage(ex, ctx, signInPage(ctx, kind, error));
}

/** Replaces the request's session with one for `account`. */
function startSession(site: Site, ex: Exchange, posted: Posted, account: Account) {
  // The old session ends before the new one starts, so one browser does not leave a stale session
  // behind when it signs in twice.
  site.accounts.signOut(tokenOf(ex));
  const next = linkTo(posted.query, '/v2/registrations/ready_to_watch', [
    ['page_action', posted.action],
  ]);
  redirect(ex.res, next, cookieFor(site.accounts.signIn(account)));
}

export function accountRoutes(site: Site): readonly Route[] {
  const { accounts } = site;
  const signInPageRoutes = Object.entries(signInPaths).map(([formPath, kind]): Route => ({
    method: getOrHead,
    path: formPath,
    handler: (ex) => renderPage(site, ex, (ctx) => signInPage(ctx, kind, undefined)),
  }));
  return [
    ...signInPageRoutes,
    {
      method: 'POST',
      path: '/sessions',
      handler: async (ex) => {
        const posted = await readPosted(ex);
        // Any value other than sign_in, a missing field included, falls back to the ready_to_watch
        // form when the attempt fails.
        const kind: SignInForm =
          posted.form.get('form') === 'sign_in' ? 'sign_in' : 'ready_to_watch';
        const password = posted.form.get('password') ?? '';
        const account = accounts.authenticate(field(posted, 'email'), password);
        if (account === undefined) {
          await showFormAgain(
            site,
            ex,
            posted,
            kind,
            textsFor(posted.query.locale).wrongCredentials,
          );
        } else {
          startSession(site, ex, posted, account);
        }
      },
    },
    {
      method: 'POST',
      path: '/registrations',
      handler: async (ex) => {
        const posted = await readPosted(ex);
        const texts = textsFor(posted.query.locale);
        const [name, email] = [field(posted, 'name'), field(posted, 'email')];
        const password = posted.form.get('password') ?? '';
        if (!name || !email || !password) {
          await showFormAgain(site, ex, posted, 'register', texts.missingFields);
          return;
        }
        const account = accounts.register(name, email, password);
        if (account === undefined) {
          await showFormAgain(site, ex, posted, 'register', texts.emailTaken);
        } else {
          startSession(site, ex, posted, account);
        }
      },
    },
    {
      method: 'POST',
      path: '/profiles',
      handler: async (ex) => {
        const posted = await readPosted(ex);
        const token = tokenOf(ex);
        // Made before the update, so ctx.user is the account as it stood when the request came in,
        // and its id picks the account to change.
        const ctx = pageContext(site, ex.req, ex.url, true);
        if (ctx.user === undefined || token === undefined) {
          await sendPage(ex, ctx, profilePage(ctx, undefined));
          return;
        }
        const [name, email] = [field(posted, 'name'), field(posted, 'email')];
        // Undefined stands for two failures here, a blank field or a refused update. The error
        // below tells them apart by testing the fields again.
        const updated =
          name && email ? accounts.updateProfile(ctx.user.id, name, email) : undefined;
        if (updated === undefined) {
          const error = name && email ? ctx.texts.emailTaken : ctx.texts.missingFields;
          await sendPage(ex, ctx, profilePage(ctx, error));
          return;
        }
        // Marked before the redirect goes out, so the page the browser loads next already finds
        // the mark and tells the app the new name.
        accounts.markForAnnounce(token);
        redirect(ex.res, linkTo(posted.query, '/profiles', [['saved', '1']]));
      },
    },
    {
      method: getOrHead,
      path: '/sessions/sign_out',
      handler: (ex) => {
        // The request still carries the old cookie, so the session must end before pageContext
        // runs. In the other order the page would be drawn for a viewer who is still signed in.
        accounts.signOut(tokenOf(ex));
        const ctx = pageContext(site, ex.req, ex.url, false);
        return sendPage(ex, ctx, signedOutPage(ctx), clearedCookie);
      },
    },
    {
      method: getOrHead,
      path: /^\/avatars\/(\d+)\.svg$/,
      handler: ({ res }, [digits]) => {
        const id = Number(digits);
        // An id without an account still gets a picture, drawn for the name "?", rather than a
        // 404.
        const body = avatarSvg(id, accounts.find(id)?.name ?? '?');
        res.writeHead(200, {
          'Content-Type': 'image/svg+xml',
          'Content-Length': String(Buffer.byteLength(body)),
          'Cache-Control': 'no-store',
        });
        res.end(body);
      },
    },
  ];
}
