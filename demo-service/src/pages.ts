// The service's pages. Each returns its status, title, body and the messages it posts on load.
import type { AppClient } from './appClient';
import {
  catalog,
  findItem,
  previewFile,
  streams,
  videos,
  type CatalogItem,
  type CatalogVideo,
  type Genre,
} from './catalog';
import { escapeHtml, hiddenFields, postButton } from './html';
import {
  customFilterMessage,
  downloadMessage,
  durationText,
  plainMessage,
  playMessage,
  setUserMessage,
  shareMessage,
  statusRequest,
  stopDownload,
  type FilterGroupMessage,
  type PageMessage,
  type PageUser,
} from './messages';
import { linkTo, type CommonQuery } from './query';
import type { Texts } from './texts';

/**
 * What a page builder reads to draw one page. The members are readonly, and the builders only
 * return a Page, so the caller decides how it is sent.
 */
export type PageContext = {
  /**
   * Put in front of the addresses in play, download and share messages; links inside the pages use
   * bare paths instead.
   */
  readonly origin: string;
  readonly otherOrigin: string;
  /**
   * Supplies the pairs that href carries onto links, and the store id that play messages need.
   */
  readonly query: CommonQuery;
  readonly params: URLSearchParams;
  readonly texts: Texts;
  /**
   * Undefined when nobody is signed in; the favourites and profile pages then answer with 401.
   */
  readonly user: PageUser | undefined;
  /** The signed-in viewer is to be announced to the app by this page. */
  readonly announce: boolean;
  /**
   * One length in seconds used for whichever video is drawn, both in its meta line and in its
   * download message.
   */
  readonly mediaSeconds: number;
  /** Set when the app asked for the page. */
  readonly appClient: AppClient | undefined;
  /** How many times this page has been served, this time included. */
  readonly loads: number;
};

export type Page = {
  readonly status: number;
  /**
   * Plain, unescaped text, unlike body, which is finished markup with its texts already escaped;
   * code that puts both into a document has to treat them differently.
   */
  readonly title: string;
  readonly body: string;
  /** Texts posted once the page has loaded, in order. */
  readonly onLoad: readonly string[];
};

/**
 * Buttons and onLoad both carry a message as its JSON text, so every structured message passes
 * through here, while the malformed page hands over raw strings.
 */
const text = (message: PageMessage) => JSON.stringify(message);

/**
 * Wraps a body as a 200 answer. Pages that need another status, or must not announce the viewer,
 * build their Page by hand instead.
 */
function page(ctx: PageContext, title: string, body: string, onLoad: PageMessage[] = []): Page {
  // The announcement needs both the flag and a user. It goes ahead of the page's own messages, so
  // a catalog page posts the user first and its status requests after.
  const announce = ctx.announce && ctx.user !== undefined ? [setUserMessage(ctx.user)] : [];
  return { status: 200, title, body, onLoad: [...announce, ...onLoad].map(text) };
}

/**
 * The joined query contains "&", so the link is escaped here and callers must not escape it again.
 * With store_id=3 carried and page_action=reload as extra, the link reads
 * path?store_id=3&page_action=reload before escaping. The path itself is not encoded.
 */
const href = (ctx: PageContext, path: string, extra: readonly (readonly [string, string])[] = []) =>
  escapeHtml(linkTo(ctx.query, path, extra));

function card(ctx: PageContext, item: CatalogItem): string {
  const t = ctx.texts;
  const link = href(ctx, `/videos/${item.id}`);
  // The message is fixed while the page is drawn, so the button holds the store and user of this
  // request, even if the viewer changes afterwards.
  const play = postButton(
    `▶ ${t.play}`,
    text(playMessage(ctx.origin, item, ctx.query.storeId, ctx.user)),
    `play-${item.id}`,
    'primary',
  );
  // The image has an empty alt because the link around it already carries the title as its label.
  const poster = `<a class="poster" href="${link}" aria-label="${escapeHtml(item.title)}"><img src="/media/${previewFile(item)}" alt="" loading="lazy">${
    item.kind === 'stream' ? `<span class="badge">${escapeHtml(t.live)}</span>` : ''
  }</a>`;
  // Streams leave here with only a play button. Past this point the item is narrowed to a video,
  // which the download controls and status line require.
  if (item.kind === 'stream') {
    return `<article class="card" data-testid="stream-${item.id}">${poster}<div class="card-body"><h3><a href="${link}">${escapeHtml(item.title)}</a></h3><p class="meta">${escapeHtml(item.description)}</p><div class="controls">${play}</div></div></article>`;
  }
  // filter(Boolean) drops an empty author, so the line does not end in a stray separator.
  const meta = [durationText(ctx.mediaSeconds), item.author].filter(Boolean).join(' · ');
  // The article's data-video-id repeats the id that statusLine puts on its text and progress bar,
  // and its state starts as "unknown" to go with the "checking" text.
  return `<article class="card" data-testid="video-${item.id}" data-video-id="${item.id}" data-state="unknown">${poster}<div class="card-body"><h3><a href="${link}">${escapeHtml(item.title)}</a></h3><p class="meta">${escapeHtml(meta)}</p><div class="controls">${play}${downloadControls(ctx, item)}</div>${statusLine(item, ctx.texts)}</div></article>`;
}

/**
 * Draws both buttons whatever the download's state. Starting sends a full description of the
 * video, while stopping needs only its id.
 */
function downloadControls(ctx: PageContext, video: CatalogVideo): string {
  return (
    postButton(
      `⤓ ${ctx.texts.download}`,
      text(downloadMessage(ctx.origin, video, ctx.mediaSeconds)),
      `download-${video.id}`,
      'download',
    ) + postButton(`■ ${ctx.texts.stop}`, text(stopDownload(video.id)), `stop-${video.id}`, 'stop')
  );
}

/**
 * The text starts as "checking" and the bar empty, so a page that draws this line should also put
 * a status request for the same id in its onLoad.
 */
function statusLine(video: CatalogVideo, t: Texts): string {
  return `<p class="status" data-status-for="${video.id}" data-testid="status-${video.id}">${escapeHtml(t.checking)}</p><div class="progress"><span data-progress-for="${video.id}"></span></div>`;
}

/**
 * Keeps the order of the items. An empty list gives an empty grid without any text, so a caller
 * that wants a notice must test for that first.
 */
function grid(ctx: PageContext, items: readonly CatalogItem[]): string {
  return `<div class="grid">${items.map((item) => card(ctx, item)).join('')}</div>`;
}

/**
 * A search result: the way to the video's page, and nothing to play or download there, since the
 * Search screen acts on no page message but the filters.
 */
function resultCard(ctx: PageContext, item: CatalogItem): string {
  const link = href(ctx, `/videos/${item.id}`);
  const meta =
    item.kind === 'stream'
      ? item.description
      : [durationText(ctx.mediaSeconds), item.author].filter(Boolean).join(' · ');
  // The test id has the same form as in card, but there is no data-video-id or data-state, because
  // a result has no status line.
  return `<article class="card" data-testid="${item.kind}-${item.id}"><a class="poster" href="${link}" aria-label="${escapeHtml(item.title)}"><img src="/media/${previewFile(item)}" alt="" loading="lazy">${
    item.kind === 'stream' ? `<span class="badge">${escapeHtml(ctx.texts.live)}</span>` : ''
  }</a><div class="card-body"><h3><a href="${link}">${escapeHtml(item.title)}</a></h3><p class="meta">${escapeHtml(meta)}</p></div></article>`;
}

/**
 * One request per video, in list order; streams are dropped because they have no download to
 * report on.
 */
function statusRequests(items: readonly CatalogItem[]): PageMessage[] {
  return items.filter((item) => item.kind === 'video').map((item) => statusRequest(item.id));
}

function appTools(ctx: PageContext): string {
  const t = ctx.texts;
  const buttons = [
    postButton(t.askSignIn, text(plainMessage('sign_in')), 'post-sign-in'),
    postButton(t.showDownloads, text(plainMessage('show_downloads')), 'post-show-downloads'),
    postButton(t.forgetUser, text(plainMessage('clear_user')), 'post-clear-user'),
    postButton(t.goBack, text(plainMessage('go_back')), 'post-go-back'),
    postButton(t.otherAction, text(plainMessage('open_chat')), 'post-other-action'),
  ].join('');
  // The rows are typed as plain string arrays, not tuples, so the mapping below gives each element
  // a default to satisfy strict index checks. Each row has three strings, so the defaults are not
  // used.
  const links = [
    ['/v2/registrations/ready_to_watch', t.readyToWatch, 'link-ready-to-watch'],
    ['/registrations/new', t.createAccount, 'link-register'],
    ['/faults/malformed', 'Malformed messages', 'link-malformed'],
    ['/faults/foreign', 'Another origin', 'link-foreign'],
  ]
    .map(
      ([path = '', label = '', id = '']) =>
        `<a href="${href(ctx, path)}" data-testid="${id}">${escapeHtml(label)}</a>`,
    )
    .join('');
  return `<section class="tools"><h2>${escapeHtml(t.appTools)}</h2><div class="controls wrap">${buttons}</div><p class="links">${links}</p></section>`;
}

export function catalogPage(ctx: PageContext): Page {
  const t = ctx.texts;
  // The greeting depends only on there being a user. The announce flag governs the posted message,
  // not this text.
  const greeting =
    ctx.user === undefined
      ? ''
      : `<p class="lead" data-testid="signed-in-as">${escapeHtml(t.signedInAs)} ${escapeHtml(ctx.user.name)}</p>`;
  const body = `<h1>${escapeHtml(t.catalog)}</h1>${greeting}<h2>${escapeHtml(t.videos)}</h2>${grid(ctx, videos)}<h2>${escapeHtml(t.streams)}</h2>${grid(ctx, streams)}${appTools(ctx)}`;
  return page(ctx, t.catalog, body, statusRequests(videos));
}

/** The most cards the long catalog draws. */
const longCatalogLimit = 5000;

/**
 * A long catalog for measuring big pages: `count` cards, copies of the catalog's videos under ids
 * of their own from 10001, each asking for its download status.
 */
export function longCatalogPage(ctx: PageContext, count: number): Page {
  // The count is clamped, so 0 draws one card and 9000 draws 5000. The modulo cycles through the
  // videos: if there were four, i = 5 would copy the second one under id 10006. The new id must
  // follow the spread, or the copied id would win and several cards would share test ids and
  // status lines.
  const copies = Array.from({ length: Math.max(1, Math.min(count, longCatalogLimit)) }, (_, i) => ({
    ...videos[i % videos.length]!,
    id: 10001 + i,
  }));
  const t = ctx.texts;
  // Each copy adds a message as well as a card, so the largest page also posts 5000 status
  // requests on load.
  return page(
    ctx,
    t.catalog,
    `<h1>${escapeHtml(t.catalog)}</h1>${grid(ctx, copies)}`,
    statusRequests(copies),
  );
}

/**
 * Returns undefined for an id the catalog lacks, which leaves the choice of answer to the caller.
 */
export function videoPage(ctx: PageContext, id: number): Page | undefined {
  const item = findItem(id);
  if (item === undefined) return undefined;
  const t = ctx.texts;
  const play = postButton(
    `▶ ${t.play}`,
    text(playMessage(ctx.origin, item, ctx.query.storeId, ctx.user)),
    `play-${item.id}`,
    'primary',
  );
  // The shared address is built from the origin and path alone, so the sender's theme, locale and
  // store do not travel with it.
  const share = postButton(
    t.share,
    text(shareMessage(item.title, `${ctx.origin}/videos/${item.id}`)),
    'share',
  );
  const back = postButton(`‹ ${t.back}`, text(plainMessage('go_back')), 'post-go-back');
  // Lists the rest of the catalog, streams included, in catalog order.
  const more = catalog
    .filter((other) => other.id !== item.id)
    .map(
      (other) =>
        `<li><a href="${href(ctx, `/videos/${other.id}`)}" data-testid="link-video-${other.id}">${escapeHtml(other.title)}</a></li>`,
    )
    .join('');
  const download = item.kind === 'video' ? `${downloadControls(ctx, item)}` : '';
  // An empty author makes the && yield an empty string, which the filter removes. Without that
  // test the line would show the "by" word with no name after it.
  const meta =
    item.kind === 'video'
      ? [durationText(ctx.mediaSeconds), item.author && `${t.by} ${item.author}`, String(item.year)]
          .filter(Boolean)
          .join(' · ')
      : `${t.live} · ${item.year}`;
  const status = item.kind === 'video' ? statusLine(item, t) : '';
  // The leading space belongs to the attributes, so a stream's article tag closes straight after
  // its class.
  const attrs = item.kind === 'video' ? ` data-video-id="${item.id}" data-state="unknown"` : '';
  const body = `<article class="detail"${attrs}><img class="hero" src="/media/${previewFile(item)}" alt=""><h1>${escapeHtml(item.title)}</h1><p class="meta">${escapeHtml(meta)}</p><p>${escapeHtml(item.description)}</p><div class="controls wrap">${play}${download}${share}${back}</div>${status}</article><h2>${escapeHtml(t.moreVideos)}</h2><ul class="list">${more}</ul><p><a href="${href(ctx, '/')}" data-testid="link-catalog">${escapeHtml(t.catalog)}</a></p>`;
  // Matches the status line above: a video asks for its status once, a stream posts nothing of its
  // own.
  return page(ctx, item.title, body, item.kind === 'video' ? [statusRequest(item.id)] : []);
}

/**
 * Selects the page to draw. Two of the values share the sign-in form and differ in heading and
 * lead text.
 */
export type SignInForm = 'ready_to_watch' | 'sign_in' | 'register';

/**
 * Accepts 1 to 32 lowercase letters and underscores. "go_back" passes, while a missing or empty
 * value, "go-back" or "Reload" becomes "reload". The result can therefore go into links and hidden
 * fields without another check.
 */
export function pageAction(params: URLSearchParams): string {
  const value = params.get('page_action') ?? '';
  return /^[a-z_]{1,32}$/.test(value) ? value : 'reload';
}

/** The sign-in pages; a signed-in viewer is always announced on them, so the app can close them. */
export function signInPage(ctx: PageContext, form: SignInForm, error: string | undefined): Page {
  const t = ctx.texts;
  const action = pageAction(ctx.params);
  if (ctx.user !== undefined) {
    const body = `<h1>${escapeHtml(t.readyToWatch)}</h1><p class="lead" data-testid="signed-in-as">${escapeHtml(t.signedInAs)} ${escapeHtml(ctx.user.name)}</p><p><a href="${href(ctx, '/')}" data-testid="link-catalog">${escapeHtml(t.catalog)}</a></p>`;
    // Built by hand because page() announces only when ctx.announce is set, and passing the
    // message to it would post the user twice when it is.
    return {
      status: 200,
      title: t.readyToWatch,
      body,
      onLoad: [text(setUserMessage(ctx.user))],
    };
  }
  const failure =
    error === undefined ? '' : `<p class="error" data-testid="form-error">${escapeHtml(error)}</p>`;
  // The name doubles as the test id's ending. Only the label is escaped, since the other arguments
  // are literals from the calls below.
  const field = (name: string, label: string, type: string, auto: string) =>
    `<label>${escapeHtml(label)}<input name="${name}" type="${type}" autocomplete="${auto}" required data-testid="field-${name}"></label>`;
  // Carries the already checked action through the POST, so it is not lost when the form is
  // submitted.
  const carry = hiddenFields([['page_action', action]]);
  // Records which page the sign-in form was on. A register page would get "ready_to_watch" here,
  // but it does not draw this form.
  const kind = hiddenFields([['form', form === 'sign_in' ? 'sign_in' : 'ready_to_watch']]);
  const signInForm = `<form method="post" action="${href(ctx, '/sessions')}" data-testid="sign-in-form">${carry}${kind}${field('email', t.email, 'email', 'username')}${field('password', t.password, 'password', 'current-password')}<button class="primary" type="submit" data-testid="submit">${escapeHtml(t.signIn)}</button></form>`;
  const registerForm = `<form method="post" action="${href(ctx, '/registrations')}" data-testid="register-form">${carry}${field('name', t.name, 'text', 'name')}${field('email', t.email, 'email', 'username')}${field('password', t.password, 'password', 'new-password')}<button class="primary" type="submit" data-testid="submit">${escapeHtml(t.createAccount)}</button></form>`;
  // This link and the one below pass page_action on, so moving between signing in and registering
  // keeps it.
  const toRegister = `<p><a href="${href(ctx, '/registrations/new', [['page_action', action]])}" data-testid="link-register">${escapeHtml(t.createAccount)}</a></p>`;
  const toSignIn = `<p><a href="${href(ctx, '/v2/sessions/new', [['page_action', action]])}" data-testid="link-sign-in">${escapeHtml(t.signIn)}</a></p>`;
  // A service's sign-in pages have no header in the app, so they offer their own way out.
  const close = `<p>${postButton(t.close, text(plainMessage('go_back')), 'post-close')}</p>`;
  switch (form) {
    case 'ready_to_watch':
      return page(
        ctx,
        t.readyToWatch,
        `<h1>${escapeHtml(t.readyToWatch)}</h1><p class="lead">${escapeHtml(t.readyToWatchLead)}</p>${close}${failure}${signInForm}${toRegister}`,
      );
    case 'sign_in':
      return page(
        ctx,
        t.signIn,
        `<h1>${escapeHtml(t.signIn)}</h1>${close}${failure}${signInForm}${toRegister}`,
      );
    case 'register':
      return page(
        ctx,
        t.createAccount,
        `<h1>${escapeHtml(t.createAccount)}</h1>${close}${failure}${registerForm}${toSignIn}`,
      );
    default: {
      // An exhaustiveness check: adding a value to SignInForm without a case above stops this
      // assignment from compiling.
      const never: never = form;
      return never;
    }
  }
}

/**
 * Only draws the confirmation; nothing here ends a session.
 */
export function signedOutPage(ctx: PageContext): Page {
  const t = ctx.texts;
  const body = `<h1>${escapeHtml(t.signOut)}</h1><p class="lead" data-testid="signed-out">${escapeHtml(t.signedOut)}</p><p><a href="${href(ctx, '/')}" data-testid="link-catalog">${escapeHtml(t.catalog)}</a> · <a href="${href(ctx, '/v2/sessions/new')}" data-testid="link-sign-in">${escapeHtml(t.signIn)}</a></p>`;
  return page(ctx, t.signOut, body);
}

/** What a members-only page answers when nobody is signed in. */
function membersOnlyPage(ctx: PageContext): Page {
  const t = ctx.texts;
  const body = `<h1>${escapeHtml(t.signIn)}</h1><p class="lead" data-testid="members-only">${escapeHtml(t.membersOnly)}</p><p><a href="${href(ctx, '/v2/registrations/ready_to_watch')}" data-testid="link-sign-in">${escapeHtml(t.signIn)}</a></p>`;
  // Built by hand because page() always answers 200. It posts nothing, as there is no user to
  // announce.
  return { status: 401, title: t.signIn, body, onLoad: [] };
}

/** Every viewer's favourites are the same two videos. */
const favoriteIds: readonly number[] = [101, 104];

export function favoritesPage(ctx: PageContext): Page {
  // Must come before anything that reads the user or draws member content; profilePage starts with
  // the same guard.
  if (ctx.user === undefined) return membersOnlyPage(ctx);
  const t = ctx.texts;
  // Filtering the videos gives catalog order, not the order of favoriteIds, and an id that no
  // video has simply drops out. If none is left, the page shows its empty text.
  const items = videos.filter((v) => favoriteIds.includes(v.id));
  const body = `<h1>${escapeHtml(t.favorites)}</h1>${items.length === 0 ? `<p>${escapeHtml(t.favoritesEmpty)}</p>` : grid(ctx, items)}`;
  return page(ctx, t.favorites, body, statusRequests(items));
}

export function profilePage(ctx: PageContext, error: string | undefined): Page {
  if (ctx.user === undefined) return membersOnlyPage(ctx);
  const t = ctx.texts;
  const user = ctx.user;
  // An error takes precedence over the saved notice, so a failed attempt on an address that still
  // has saved=1 does not claim success.
  const note =
    error !== undefined
      ? `<p class="error" data-testid="form-error">${escapeHtml(error)}</p>`
      : ctx.params.get('saved') === '1'
        ? `<p class="lead" data-testid="profile-saved">${escapeHtml(t.saved)}</p>`
        : '';
  // Unlike the sign-in fields, these start out filled in, so the value is escaped to stay inside
  // its attribute.
  const field = (name: string, label: string, value: string, type: string) =>
    `<label>${escapeHtml(label)}<input name="${name}" type="${type}" value="${escapeHtml(value)}" required data-testid="field-${name}"></label>`;
  const body = `<h1>${escapeHtml(t.profile)}</h1><div class="profile"><img class="avatar" src="${escapeHtml(user.avatarUrl)}" alt=""><p class="lead" data-testid="signed-in-as">${escapeHtml(t.signedInAs)} ${escapeHtml(user.name)}</p></div>${note}<form method="post" action="${href(ctx, '/profiles')}" data-testid="profile-form">${field('name', t.name, user.name, 'text')}${field('email', t.email, user.email, 'email')}<button class="primary" type="submit" data-testid="submit">${escapeHtml(t.save)}</button></form><p><a href="${href(ctx, '/sessions/sign_out')}" data-testid="link-sign-out">${escapeHtml(t.signOut)}</a></p>`;
  return page(ctx, t.profile, body);
}

/**
 * Filter options are identified by number, so each genre gets one here. The genre name is also the
 * key of its translated title, and matches() uses this table to turn a number back into a name.
 */
const genres: readonly { readonly id: number; readonly genre: Genre }[] = [
  { id: 1, genre: 'nature' },
  { id: 2, genre: 'city' },
  { id: 3, genre: 'abstract' },
];
/**
 * A year serves as its own option id, so matches() can compare it directly with an item's year.
 */
const years = [2024, 2025, 2026] as const;

/**
 * Only the titles depend on the language. Parameters and ids stay fixed, so a filter in a link
 * still applies after the locale changes. Each parameter here needs its own case in matches().
 */
function filterGroups(t: Texts): FilterGroupMessage[] {
  return [
    {
      title: t.genre,
      parameter: 'genre',
      options: genres.map(({ id, genre }) => ({ id, title: t[genre] })),
    },
    { title: t.year, parameter: 'year', options: years.map((y) => ({ id: y, title: String(y) })) },
    {
      title: t.type,
      parameter: 'kind',
      options: [
        { id: 1, title: t.videos },
        { id: 2, title: t.streams },
      ],
    },
  ];
}

/**
 * One applied filter. The id comes from the address and need not belong to an option.
 */
type Chosen = { readonly parameter: string; readonly id: number };

/**
 * Yields at most one filter per group, in group order, since get() returns only the first value of
 * a repeated parameter.
 */
function chosenFilters(params: URLSearchParams, groups: readonly FilterGroupMessage[]): Chosen[] {
  return groups.flatMap((group) => {
    const raw = params.get(group.parameter);
    // Only a whole integer counts: "2025" and "-1" become filters, while an empty value, "2.5" or
    // "abc" is treated as if the parameter were absent.
    const id = raw === null || !/^-?\d+$/.test(raw) ? undefined : Number(raw);
    // An id that no option has is still a filter: it matches nothing.
    return id === undefined ? [] : [{ parameter: group.parameter, id }];
  });
}

/**
 * An item must contain every word and pass every filter. " Big  city " becomes "big" and "city",
 * which may stand in any order, in the title or the description, or inside longer words. With no
 * words and no filters everything matches, because every() is true for an empty list.
 */
function matches(item: CatalogItem, query: string, chosen: readonly Chosen[]): boolean {
  const words = query.toLowerCase().split(/\s+/).filter(Boolean);
  const haystack = `${item.title} ${item.description}`.toLowerCase();
  if (!words.every((w) => haystack.includes(w))) return false;
  return chosen.every(({ parameter, id }) => {
    switch (parameter) {
      case 'genre':
        // An unknown id finds no genre, and the resulting undefined equals no genre name, so
        // nothing matches.
        return genres.find((g) => g.id === id)?.genre === item.genre;
      case 'year':
        return item.year === id;
      case 'kind':
        return (id === 1 && item.kind === 'video') || (id === 2 && item.kind === 'stream');
      // Not reached with the present groups. A group added without a case here would be counted as
      // an applied filter yet narrow nothing.
      default:
        return true;
    }
  });
}

/**
 * Search results. The filter groups are offered only while no filter is applied: offering them
 * again would make the app drop the viewer's choices.
 */
export function searchPage(ctx: PageContext): Page {
  const t = ctx.texts;
  const query = ctx.params.get('query') ?? '';
  const groups = filterGroups(t);
  const chosen = chosenFilters(ctx.params, groups);
  const results = catalog.filter((item) => matches(item, query, chosen));
  // The pairs each chip link starts with, so switching a filter keeps the search words.
  const base: [string, string][] = [
    ['t', '1'],
    ['query', query],
  ];
  const pairsWith = (list: readonly Chosen[]) =>
    list.map((c): [string, string] => [c.parameter, String(c.id)]);
  const chips = groups
    .map((group) => {
      const current = chosen.find((c) => c.parameter === group.parameter);
      const options = group.options
        .map((option) => {
          // With no filter in this group, current is undefined and no chip is lit.
          const on = current?.id === option.id;
          const rest = chosen.filter((c) => c.parameter !== group.parameter);
          // A chip toggles and replaces within its group. With genre=2 and year=2025 applied, the
          // chip for genre 2 links to year=2025 alone, and the chip for genre 3 links to year=2025
          // and genre=3.
          const next = on ? rest : [...rest, { parameter: group.parameter, id: option.id }];
          return `<a class="chip${on ? ' on' : ''}" href="${href(ctx, '/contents/search', [...base, ...pairsWith(next)])}" data-testid="filter-${group.parameter}-${option.id}">${escapeHtml(option.title)}</a>`;
        })
        .join('');
      return `<div class="chips"><span>${escapeHtml(group.title)}</span>${options}</div>`;
    })
    .join('');
  // A query of blanks alone counts as none. The heading holds the viewer's raw words here and is
  // escaped once, when the body is put together.
  const heading = query.trim() === '' ? t.allVideos : `${t.resultsFor} “${query}”`;
  // Submitting a GET form replaces the query of its action address, so the common query and the
  // chosen filters have to travel as hidden fields. The search words are left out of them because
  // the visible input sends them.
  const form = `<form method="get" action="/contents/search" class="search" data-testid="search-form">${hiddenFields([...ctx.query.carried, ['t', '1'], ...pairsWith(chosen)])}<input name="query" type="search" value="${escapeHtml(query)}" placeholder="${escapeHtml(t.search)}" data-testid="field-query"><button class="primary" type="submit">${escapeHtml(t.search)}</button></form>`;
  const list =
    results.length === 0
      ? `<p data-testid="no-results">${escapeHtml(t.noResults)}</p>`
      : `<div class="grid">${results.map((item) => resultCard(ctx, item)).join('')}</div>`;
  // The filter panel opens by itself once a filter is applied, and its summary then shows how
  // many.
  const body = `<h1 data-testid="results-heading">${escapeHtml(heading)}</h1>${form}<details class="filters"${chosen.length > 0 ? ' open' : ''}><summary>${escapeHtml(t.filters)}${chosen.length > 0 ? ` (${chosen.length})` : ''}</summary>${chips}</details><p class="meta" data-testid="result-count">${escapeHtml(t.results)}: ${results.length}</p>${list}`;
  // A filter id that matches nothing still counts as applied, so it too holds back the offer.
  const offer = chosen.length === 0 ? [customFilterMessage(groups)] : [];
  return page(ctx, t.searchTitle, body, offer);
}

/** Texts that no page should ever send: not JSON, or JSON of the wrong shape. */
export function malformedMessages(origin: string): readonly string[] {
  // A complete user, so that the entries built from it go wrong in one respect only, such as the
  // id being a string.
  const user = {
    id: 7,
    name: 'Eve',
    email: 'eve@example.test',
    avatarUrl: `${origin}/avatars/7.svg`,
  };
  // The list runs from text that does not parse, through JSON that is no object, to known actions
  // with missing or mistyped data. malformedPage derives its test ids from the positions, so new
  // entries belong at the end.
  return [
    'not json at all',
    '{"action": "set_user", "data": ',
    'null',
    '[]',
    '"set_user"',
    JSON.stringify({ action: 7 }),
    JSON.stringify({ data: user }),
    JSON.stringify({ action: 'set_user' }),
    JSON.stringify({ action: 'set_user', data: { ...user, id: '7' } }),
    JSON.stringify({ action: 'set_user', data: { ...user, id: 7.5 } }),
    JSON.stringify({
      action: 'set_user',
      data: { id: 7, name: 'Eve', email: null, avatarUrl: 'x' },
    }),
    JSON.stringify({ action: 'play_video', data: { playlist: 'videos', mux_player_data: null } }),
    JSON.stringify({
      action: 'play_video',
      data: {
        playlist: [
          {
            video_id: 101,
            title: 'No fallback',
            poster_url: 'x',
            hls: 'y',
            subtitles: [],
            content_id: 1,
          },
        ],
        mux_player_data: null,
      },
    }),
    JSON.stringify({ action: 'play_video', data: { playlist: [] } }),
    JSON.stringify({ action: 'request_video_status', data: '101' }),
    JSON.stringify({ action: 'request_video_status', data: 101.5 }),
    JSON.stringify({
      action: 'download_video',
      data: { id: 101, title: 5, url: 'x', preview_url: 'y', duration: '0:06', subtitles: [] },
    }),
    JSON.stringify({
      action: 'download_video',
      data: { id: 101, title: 'No subtitles list', url: 'x', preview_url: 'y', duration: '0:06' },
    }),
    JSON.stringify({ action: 'stop_video_download', data: null }),
    JSON.stringify({ action: 'share', data: { title: 'No address' } }),
    JSON.stringify({
      action: 'custom_filter',
      data: [{ title: 'Genre', parameter: 'genre', options: [{ id: '1', title: 'Nature' }] }],
    }),
    JSON.stringify({ action: 'custom_filter', data: { title: 'Genre' } }),
  ];
}

export function malformedPage(ctx: PageContext): Page {
  // One list feeds both the buttons and onLoad, so a button sends again exactly what was posted on
  // load.
  const texts = malformedMessages(ctx.origin);
  const items = texts
    .map(
      (message, i) =>
        `<li><code>${escapeHtml(message)}</code> ${postButton('Send', message, `malformed-${i}`)}</li>`,
    )
    .join('');
  const body = `<h1>Malformed messages</h1><p class="lead" data-testid="malformed-count">${texts.length}</p><p>This page posts each of these texts to the app when it loads. None of them is a valid message.</p><ul class="list code">${items}</ul><p><a href="${href(ctx, '/')}" data-testid="link-catalog">${escapeHtml(ctx.texts.catalog)}</a></p>`;
  // Skips page(), whose JSON step would turn each text into a quoted string, and which could add a
  // valid announcement to the invalid messages.
  return { status: 200, title: 'Malformed messages', body, onLoad: texts };
}

export function foreignFramePage(ctx: PageContext): Page {
  // Escaped once and used for both the frame and the link. It bypasses href, so the common query
  // does not reach the other origin through it.
  const src = escapeHtml(`${ctx.otherOrigin}/foreign`);
  const body = `<h1>Another origin</h1><p>The frame below comes from ${escapeHtml(ctx.otherOrigin)}. It tries to sign a viewer in by posting a "set_user" message to every window above it.</p><iframe class="foreign" src="${src}" title="Another origin" data-testid="foreign-frame"></iframe><p><a href="${src}" data-testid="link-foreign-page">Open it on its own</a> · <a href="${href(ctx, '/')}" data-testid="link-catalog">${escapeHtml(ctx.texts.catalog)}</a></p>`;
  return page(ctx, 'Another origin', body);
}

export function notFoundPage(ctx: PageContext): Page {
  const body = `<h1>404</h1><p class="lead">${escapeHtml(ctx.texts.notFound)}</p><p><a href="${href(ctx, '/')}" data-testid="link-catalog">${escapeHtml(ctx.texts.catalog)}</a></p>`;
  // Built by hand for the status; no message is posted, not even the viewer's announcement.
  return { status: 404, title: ctx.texts.notFound, body, onLoad: [] };
}

/** What a page answers while a fault switch holds an error status for it. */
export function faultPage(ctx: PageContext, status: number): Page {
  // The status is a number, so it goes into the markup without escaping.
  const body = `<h1 data-testid="fault-status">${status}</h1><p class="lead">The demo service was told to answer this page with ${status}.</p>`;
  return { status, title: `Error ${status}`, body, onLoad: [] };
}
