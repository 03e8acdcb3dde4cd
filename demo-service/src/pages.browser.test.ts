// The pages' own script in Chromium: what it posts, and what the status calls draw.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { startFixture, type Fixture } from './serviceFixture';

// Starting Chromium and loading pages can take longer than Jest's default of five seconds.
jest.setTimeout(30_000);

// The same Chromium the browser tests drive: CHROMIUM_PATH, /usr/bin/chromium, or one on PATH.
function findChromium(): string {
  // `accessSync` throws when the file is missing or may not be executed, so either case counts as
  // not runnable.
  const runnable = (file: string) => {
    try {
      accessSync(file, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  };
  const told = process.env.CHROMIUM_PATH;
  const onPath = (process.env.PATH ?? '')
    .split(path.delimiter)
    .filter(Boolean)
    .flatMap((dir) => ['chromium', 'chromium-browser'].map((name) => path.join(dir, name)));
  // A path given in CHROMIUM_PATH is the only candidate. If it cannot be run, the search fails
  // with the error below and does not quietly pick another browser.
  const found = told ? [told].find(runnable) : ['/usr/bin/chromium', ...onPath].find(runnable);
  if (found === undefined) {
    throw new Error('No Chromium: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  }
  return found;
}
/**
 * The tests compare whole addresses, so the order and encoding of these parameters must match what
 * the service writes in its links. `%23` is the encoded `#` of the colour.
 */
const common = 'store_id=s1&theme=dark&accent_color=%2300aaff&locale=en';

let fx: Fixture;
let browser: Browser;
beforeAll(async () => {
  fx = await startFixture();
  // Chromium refuses to start as root with its sandbox on, so the flag is added for user id 0
  // only. `getuid` does not exist on Windows, hence the optional call.
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
    ],
  });
});
// Either value may still be unset when the setup failed, and the optional calls keep this hook
// from adding an error of its own. The browser closes first, so that no page holds a connection
// while the service shuts down.
afterAll(async () => {
  await browser?.close();
  await fx?.close();
});

type Posted = { readonly posted: string[] };

/** A page with the handler that the app puts in place before page scripts run. */
async function inApp(): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // The function runs inside the page on every full load, before the page's own scripts, so it
  // cannot use variables of this file. A full load starts again with an empty list, whereas a
  // Turbolinks visit keeps the window and the messages gathered so far.
  await page.addInitScript(() => {
    const w = window as unknown as { posted: string[]; turbolinksDemo: unknown };
    w.posted = [];
    w.turbolinksDemo = { postMessage: (text: string) => w.posted.push(text) };
  });
  return page;
}

/**
 * Gives the raw texts, so a test can compare the exact JSON; `actions` parses them for tests that
 * only need the kind of message.
 */
const posted = (page: Page) => page.evaluate(() => (window as unknown as Posted).posted);
const actions = async (page: Page) =>
  (await posted(page)).map((text) => (JSON.parse(text) as { action: string }).action);

describe('inside the app', () => {
  it('asks for every status on load and posts the message of a pressed control', async () => {
    const page = await inApp();
    await page.goto(fx.url(`/?${common}`));
    // Waiting for all four status requests fixes where they end, so that `slice(4)` below holds
    // only what the two clicks posted.
    await page.waitForFunction(() => (window as unknown as Posted).posted.length === 4);
    expect(await actions(page)).toEqual(Array(4).fill('request_video_status'));
    await page.click('[data-testid="play-201"]');
    await page.click('[data-testid="post-go-back"]');
    // The messages are compared as text, so the order of the keys counts as well. A stream plays
    // alone, hence one playlist entry and null for the player data.
    expect((await posted(page)).slice(4)).toEqual([
      JSON.stringify({
        action: 'play_video',
        data: {
          playlist: [
            {
              stream_id: 201,
              title: 'City Cam',
              hls: fx.url('/media/streams/201.mp4'),
              content_id: 5201,
            },
          ],
          mux_player_data: null,
        },
      }),
      JSON.stringify({ action: 'go_back' }),
    ]);
    await page.close();
  });

  it('draws what the app reports through updateVideoDownloadableStatusV2', async () => {
    const page = await inApp();
    await page.goto(fx.url(`/?${common}`));
    const status = (id: number) => page.textContent(`[data-testid="status-${id}"]`);
    // Until the app has answered, the card shows a waiting text and offers no download.
    expect(await status(101)).toBe('Checking…');
    expect(await page.isVisible('[data-testid="download-101"]')).toBe(false);
    await page.evaluate(() => {
      const bridge = (
        window as unknown as { nativeBridge: Record<string, (...a: unknown[]) => void> }
      ).nativeBridge;
      // Each of the four cards gets a different status, so one look at the page covers them all.
      // The progress comes as a string, and "37" is drawn as "Downloading 37%".
      bridge.updateVideoDownloadableStatusV2?.(101, 'downloading', '37');
      bridge.updateVideoDownloadableStatusV2?.(102, 'downloaded');
      bridge.updateVideoDownloadableStatusV2?.(103, 'unavailable');
      bridge.updateVideoDownloadableStatusV2?.(104, 'available');
    });
    expect([await status(101), await status(102), await status(103), await status(104)]).toEqual([
      'Downloading 37%',
      'Downloaded',
      'Not available offline',
      '',
    ]);
    // While a download runs, the stop button takes the place of the download button. Once it is
    // finished the download button stays hidden, and only the available video 104 offers it.
    expect(await page.isVisible('[data-testid="stop-101"]')).toBe(true);
    expect(await page.isVisible('[data-testid="download-101"]')).toBe(false);
    expect(await page.isVisible('[data-testid="download-104"]')).toBe(true);
    expect(await page.isVisible('[data-testid="download-102"]')).toBe(false);
    await page.close();
  });

  it('follows a download through its statuses on one card', async () => {
    const page = await inApp();
    await page.goto(fx.url(`/?${common}`));
    // The steps include a repeated progress value, a finished download that becomes available
    // again, and a new download after that, so anything left over from an earlier status would
    // show.
    const told: [string, string?][] = [
      ['downloading', '0'],
      ['downloading', '37'],
      ['downloading', '37'],
      ['downloaded'],
      ['available'],
      ['downloading', '5'],
    ];
    // All calls run in one evaluation and the card is read right after each, so the drawing has to
    // be done by the time the call returns. The card and bar are looked up once, before the first
    // call, so they must also stay the same elements throughout.
    const drawn = await page.evaluate((calls) => {
      const bridge = (
        window as unknown as { nativeBridge: Record<string, (...a: unknown[]) => void> }
      ).nativeBridge;
      const card = document.querySelector<HTMLElement>('[data-video-id="101"]')!;
      const bar = card.querySelector<HTMLElement>('[data-progress-for]')!;
      return calls.map((call) => {
        bridge.updateVideoDownloadableStatusV2?.(101, call[0], call[1]);
        return [
          card.getAttribute('data-state'),
          card.querySelector('[data-status-for]')!.textContent,
          bar.style.width,
        ];
      });
    }, told);
    // The width tells two cases apart: a download at its start has "0%", while a card that is not
    // downloading has its width back at "0px".
    expect(drawn).toEqual([
      ['downloading', 'Downloading 0%', '0%'],
      ['downloading', 'Downloading 37%', '37%'],
      ['downloading', 'Downloading 37%', '37%'],
      ['downloaded', 'Downloaded', '0px'],
      ['available', '', '0px'],
      ['downloading', 'Downloading 5%', '5%'],
    ]);
    await page.close();
  });

  // The script keeps what it found of a page between calls; what the page becomes since is drawn.
  it.each([
    [
      'a card the page added since the last call',
      () => {
        // The copy has the same video id, so the page then holds two cards for 102 and both must
        // show the new status. That is the 2 given for this case.
        const card = document.querySelector('[data-video-id="102"]')!;
        document.querySelector('main')!.append(card.cloneNode(true));
      },
      2,
    ],
    [
      'the page Turbolinks put in place since',
      () =>
        new Promise<void>((resolve) => {
          // The listener is in place before the click, so the load event cannot be missed.
          document.addEventListener('turbolinks:load', () => resolve(), { once: true });
          const link = document.querySelector<HTMLAnchorElement>('[data-testid="video-102"] h3 a')!;
          link.click();
        }),
      1,
    ],
  ])('draws the status on %s', async (_, change, drawn) => {
    const page = await inApp();
    await page.goto(fx.url(`/?${common}`));
    // The change and the next call in one task where it can be, as a page's script and the app's
    // may come.
    await page.evaluate((source) => {
      const bridge = (
        window as unknown as { nativeBridge: Record<string, (...a: unknown[]) => void> }
      ).nativeBridge;
      const tell = (status: string) => bridge.updateVideoDownloadableStatusV2?.(102, status);
      // This first call gives the script a chance to remember the cards as they are before the
      // page changes.
      tell('unavailable');
      // Playwright passes data to the page, not live functions, so the change travels as source
      // text and is rebuilt here. It can therefore use only what exists in the page.
      const changed = (new Function(`return (${source})()`) as () => Promise<void> | undefined)();
      // A change without a promise is followed by the next call at once, with no task in between.
      // A page visit is waited for first.
      return changed === undefined ? tell('downloaded') : changed.then(() => tell('downloaded'));
    }, change.toString());
    const lines = await page
      .locator('[data-video-id="102"] [data-status-for]')
      .evaluateAll((nodes) => nodes.map((node) => node.textContent));
    // Both the number of lines and their text are checked: a card that was passed over would still
    // read something else.
    expect(lines).toEqual(Array(drawn).fill('Downloaded'));
    await page.close();
  });

  it('signs in through the form, and the next page announces the viewer', async () => {
    const page = await inApp();
    // `page_action` is an extra parameter here, and the address expected after the form is sent
    // must still carry it.
    await page.goto(fx.url(`/registrations/new?${common}&page_action=reload`));
    await page.fill('[data-testid="field-name"]', 'Ada Lund');
    await page.fill('[data-testid="field-email"]', 'ada@example.test');
    await page.fill('[data-testid="field-password"]', 'harbour');
    await page.click('[data-testid="submit"]');
    await page.waitForURL(/ready_to_watch/);
    expect(page.url()).toBe(
      fx.url(`/v2/registrations/ready_to_watch?${common}&page_action=reload`),
    );
    await page.waitForFunction(() => (window as unknown as Posted).posted.length > 0);
    // The whole list is compared, so a second announcement or any other message on this page would
    // fail the test.
    expect((await posted(page)).map((text) => JSON.parse(text) as unknown)).toEqual([
      {
        action: 'set_user',
        data: {
          id: 1001,
          name: 'Ada Lund',
          email: 'ada@example.test',
          avatarUrl: fx.url('/avatars/1001.svg'),
        },
      },
    ]);
    await page.close();
  });
});

describe('in a plain browser tab', () => {
  it('offers every download and shows what a control would post', async () => {
    // No handler is installed here, unlike in `inApp`, so the script finds nothing to post to.
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(fx.url(`/?${common}`));
    // With no app to answer, the card has to become available by itself. The wait is needed
    // because the download button is hidden before that.
    await page.waitForSelector('[data-video-id="101"][data-state="available"]');
    await page.click('[data-testid="download-101"]');
    // The click shows the message in the page, and its action name appears there in quotes, as in
    // the JSON.
    expect(await page.textContent('[data-testid="no-bridge"]')).toContain('"download_video"');
    await page.close();
  });

  it('follows links with Turbolinks, keeping the query, and runs the new page', async () => {
    const page = await inApp();
    await page.goto(fx.url(`/?${common}`));
    // A mark on the window is lost when the browser loads a new document, so finding it after the
    // click shows that the page was swapped in place.
    await page.evaluate(() => Object.assign(window, { sameWindow: true }));
    await page.click('[data-testid="nav-search"]');
    await page.waitForFunction(() => document.title === 'Search results');
    expect(await page.evaluate(() => 'sameWindow' in window)).toBe(true);
    expect(page.url()).toBe(fx.url(`/contents/search?${common}`));
    expect(await page.evaluate(() => 'Turbolinks' in window && Boolean(window.Turbolinks))).toBe(
      true,
    );
    // The list still holds the messages of the first page, because the window was kept, so this
    // looks for the new action among them.
    expect(await actions(page)).toContain('custom_filter');
    await page.close();
  });

  it('receives the message of the other origin with that origin', async () => {
    const page = await browser.newPage();
    await page.goto(fx.url('/?x=1'));
    // Listening starts before the frame is added, so its first message cannot be missed.
    await page.evaluate(() => {
      const w = window as unknown as { seen: string[] };
      w.seen = [];
      window.addEventListener('message', (event) => w.seen.push(event.origin));
    });
    // The address goes in as an argument, since the function runs in the page and cannot see `fx`.
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.appendChild(frame);
    }, `${fx.service.otherOrigin}/foreign`);
    // Waits for at least two messages, so the origin is checked on more than the first.
    await page.waitForFunction(() => (window as unknown as { seen: string[] }).seen.length >= 2);
    const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    // The set folds repeated origins into one, so a single message from elsewhere would make it
    // differ.
    expect(new Set(seen)).toEqual(new Set([fx.service.otherOrigin]));
    await page.close();
  });
});
