// The reliability of stored downloads: a damaged offline list, damaged settings, and every way a
// transfer can fail. After each, the stored records, the files in the browser's storage and what
// the screens show agree, and no stored video is lost.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  backButton,
  catalogInApp,
  control,
  eventually,
  front,
  inApp,
  notifications,
  origin,
  sharedBrowser,
  shot,
  storedFiles,
  storedItem,
  tab,
} from './support.mjs';

/**
 * A function, not a browser: each test calls browser() when it runs, so nothing is asked of it
 * while the tests are being registered.
 */
const browser = sharedBrowser();
/**
 * expectAgreement looks at the card of each of these, so a video missing here would have its card
 * go unchecked.
 */
const catalogIds = [101, 102, 103, 104];
/**
 * The localStorage key that holds what could not be read of the offline list. It is expected to be
 * null when nothing was set aside and after Delete all.
 */
const asideKey = 'offline_videos_unreadable';

const card = (page, id) => front(page).getByTestId(`video-${id}`);
const cardState = (page, id) => card(page, id).getAttribute('data-state');
/**
 * Sorts a copy, so the caller's array keeps its order. The compare function is needed because the
 * default sort compares numbers as text.
 */
const sorted = (ids) => [...ids].sort((a, b) => a - b);
/**
 * Order does not matter but duplicates do: [104, 101] is the same as [101, 104], while [101, 101]
 * is not the same as [101].
 */
const same = (a, b) => JSON.stringify(sorted(a)) === JSON.stringify(sorted(b));

/**
 * A key that is not there reads as an empty list. Text that is not JSON makes this throw, so tests
 * on damaged text compare what storedItem gives instead.
 */
async function storedRecords(page) {
  return JSON.parse((await storedItem(page, 'offline_videos')) ?? '[]');
}

/** The ids of the video directories in the browser's storage. */
const directoriesOf = (files) => [
  ...new Set(
    Object.keys(files)
      .map((file) => /^\/offline\/downloads\/(\d+)\//.exec(file)?.[1])
      .filter((id) => id !== undefined)
      .map(Number),
  ),
];

/**
 * Comes back only once the card shows the video as downloaded. Tests that must act while a
 * transfer runs, or that expect it to fail, click the button themselves.
 */
async function downloadNow(page, id) {
  await card(page, id).getByTestId(`download-${id}`).click();
  await eventually(
    () => cardState(page, id),
    (state) => state === 'downloaded',
    { timeout: 20_000 },
  );
}

/** Reloads the app, as a new start does, and waits for the catalog. */
async function restart(page) {
  // A reload keeps localStorage and the browser's stored files, so the app starts again from what
  // it had saved, with nothing left in memory.
  await page.reload();
  await catalogInApp(page);
}

/**
 * Writes the text as it is, without going through the app. Callers restart afterwards, so that the
 * app meets the damage when it reads its storage at the start.
 */
async function setStored(page, key, text) {
  await page.evaluate(([name, value]) => localStorage.setItem(name, value), [key, text]);
}

/** The videos the Downloads screen lists, once it has read the stored list. */
async function videosListed(page) {
  // openDownloads must finish first: evaluateAll does not wait for elements, so reading earlier
  // could give an empty list while rows are still to come. A row's id comes from its button's test
  // id, so "delete-101" gives 101.
  await openDownloads(page);
  const ids = await page
    .locator('[data-testid^="delete-"]')
    .filter({ visible: true })
    .evaluateAll((rows) => rows.map((row) => Number(row.dataset.testid.slice('delete-'.length))));
  // The My Videos tab has to be left on its menu, because the next openDownloads begins by
  // clicking the Downloads entry there.
  await backButton(page).click();
  await page.getByTestId('menu-Downloads').filter({ visible: true }).waitFor();
  return ids;
}

/**
 * The stored records, the files and the screens tell of the same videos, `ids`: each has its
 * record, its directory with every file its record names, a row in Downloads and a card shown as
 * downloaded. Directories of videos set aside (`setAside`) stay; no other directory is left.
 */
/**
 * @param {import('playwright-core').Page} page
 * @param {number[]} ids
 * @param {{ setAside?: number[] }} [options]
 */
async function expectAgreement(page, ids, { setAside = [] } = {}) {
  // Polled, as the app may still be writing when a card changes. The list that passes is the one
  // whose paths are checked below. Order is ignored, but a video recorded twice fails.
  const records = await eventually(
    () => storedRecords(page),
    (list) =>
      same(
        list.map((record) => record.id),
        ids,
      ),
  );
  // The match is exact in both directions. With ids [101, 104] and setAside [103], files must be
  // found under 101, 103 and 104 and under no other number. A directory counts through the files
  // beneath it.
  const files = await eventually(
    () => storedFiles(page),
    (found) => same(directoriesOf(found), [...ids, ...setAside]),
  );
  // The paths in a record are relative to /offline/, so "downloads/101/video.mp4" is looked up as
  // "/offline/downloads/101/video.mp4".
  for (const record of records) {
    for (const path of [record.path, record.preview_path, ...record.subtitles.map((s) => s.path)]) {
      // A file that is absent gives undefined, and undefined > 0 is false, so an absent file fails
      // here just as an empty one does.
      assert.ok(files[`/offline/${path}`] > 0, `${path} of video ${record.id} is stored`);
    }
  }
  assert.deepEqual(sorted(await videosListed(page)), sorted(ids));
  // videosListed ends on the My Videos menu. Going to the catalog makes its cards visible, and
  // leaves the page where callers can start the next download.
  await tab(page, 'catalog').click();
  for (const id of catalogIds) {
    // Videos outside ids must be "available" again, so a card stuck at "downloading" or
    // "unavailable" fails too.
    await eventually(
      () => cardState(page, id),
      (state) => state === (ids.includes(id) ? 'downloaded' : 'available'),
    );
  }
}

/**
 * Needs the My Videos tab to be on its menu, which is why both ways out of Downloads go back to
 * it. Waiting for either the list or the empty notice means the stored list has been read,
 * whichever way it turned out.
 */
async function openDownloads(page) {
  await tab(page, 'videos').click();
  await page.getByTestId('menu-Downloads').filter({ visible: true }).click();
  await page
    .locator('[data-testid="downloads-list"], [data-testid="downloads-empty"]')
    .filter({ visible: true })
    .first()
    .waitFor();
}

/** Back from Downloads to the My Videos menu, then to the catalog. */
async function leaveDownloads(page) {
  // Going straight to the catalog would leave Downloads open in the My Videos tab, and the
  // openDownloads inside a later expectAgreement would not find the menu.
  await backButton(page).click();
  await page.getByTestId('menu-Downloads').filter({ visible: true }).waitFor();
  await tab(page, 'catalog').click();
}

/** The service's log of the requests for a video's file, oldest first. */
async function videoRequests(id) {
  // Matching the start of the path lets an entry with something after ".mp4", such as a query,
  // count as well.
  const log = await control('requests', {}, 'GET');
  return log.filter((entry) => entry.path.startsWith(`/media/videos/${id}.mp4`));
}

/**
 * This request goes to the service too. Its caller reads the request log beforehand, so that it is
 * not among the requests counted.
 */
async function mediaSize(id) {
  const response = await fetch(`${origin}/media/videos/${id}.mp4`, { method: 'HEAD' });
  return Number(response.headers.get('content-length'));
}

/** The stored video is the service's file, byte for byte. */
async function expectWhole(page, id) {
  // Both files are hashed inside the page, where the stored one can be reached, and only the two
  // hex texts come back. Tests that look at the request log read it before calling this, since the
  // fetch here asks the service for the video again.
  const [stored, served] = await page.evaluate(async (video) => {
    const digest = async (blob) =>
      [...new Uint8Array(await crypto.subtle.digest('SHA-256', await blob.arrayBuffer()))]
        .map((byte) => byte.toString(16).padStart(2, '0'))
        .join('');
    // The directories are opened one at a time and without the create option, so a missing one
    // throws and fails the test instead of being made.
    let directory = await navigator.storage.getDirectory();
    for (const name of ['offline', 'downloads', String(video)]) {
      directory = await directory.getDirectoryHandle(name);
    }
    const file = await (await directory.getFileHandle('video.mp4')).getFile();
    // With no-store the answer comes from the service and not from the browser's HTTP cache, which
    // could hold a copy of what the app fetched.
    const answer = await fetch(`/media/videos/${video}.mp4`, { cache: 'no-store' });
    return [await digest(file), await digest(await answer.blob())];
  }, id);
  assert.equal(stored, served);
}

/** Bytes held for good for a video's unfinished transfer (not those of a piece still open). */
async function partBytes(page, id) {
  // Pieces written for good have names made of digits alone; other names in the .part directory
  // are left out. The first filter cuts paths by length before their start is known, so the second
  // must still drop those of other directories. Gives 0 when there is no unfinished transfer.
  const files = await storedFiles(page);
  return Object.entries(files)
    .filter(([file]) => /^\d+$/.test(file.slice(`/offline/downloads/${id}/video.mp4.part/`.length)))
    .filter(([file]) => file.startsWith(`/offline/downloads/${id}/video.mp4.part/`))
    .reduce((sum, [, size]) => sum + size, 0);
}

/** The browser tells the app that the connection is now of this kind. */
function setConnection(page, type) {
  return page.evaluate((kind) => {
    const connection = /** @type {EventTarget & { type: string }} */ (
      Reflect.get(navigator, 'connection')
    );
    // The type is set before the event goes out, because dispatchEvent runs the listeners at once
    // and they would otherwise read the old type.
    connection.type = kind;
    connection.dispatchEvent(new Event('change'));
  }, type);
}

async function deleteAllDownloads(page) {
  await tab(page, 'settings').click();
  await page.getByTestId('menu-Delete all downloads').filter({ visible: true }).click();
  await page.getByTestId('alert').getByRole('button', { name: 'OK' }).click();
  // The files go after the alert is answered, so the test waits until none is left. Directories
  // kept for set-aside videos have to go too.
  await eventually(
    () => storedFiles(page),
    (files) => Object.keys(files).length === 0,
  );
  await tab(page, 'catalog').click();
}

/** The longest text that localStorage takes beside what it holds now. */
function localStorageRoom(page) {
  // Halves the range between a length that fits and one taken not to fit, 16 Mi characters. From
  // there 14 steps bring the gap down to 1024, so the result is at most 1024 characters too small.
  // A failed setItem leaves the earlier text in place.
  return page.evaluate(() => {
    let fits = 0;
    let fails = 16 * 1024 * 1024;
    while (fails - fits > 1024) {
      const middle = Math.floor((fits + fails) / 2);
      try {
        localStorage.setItem('__room', 'x'.repeat(middle));
        fits = middle;
      } catch {
        fails = middle;
      }
    }
    // The trial text takes up the very room being measured, so it has to go before the caller
    // writes its own.
    localStorage.removeItem('__room');
    return fits;
  });
}

describe('a damaged offline list', () => {
  it('that is not JSON is set aside whole, and the app goes on with an empty list', async () => {
    await inApp(browser(), async ({ page }) => {
      // Cut off after a comma, so it does not parse, although the id 101 can still be made out in
      // it. Nothing of it is expected to be rescued.
      const broken = '[{"id":101,"path":"downloads/101/video.mp4",';
      await setStored(page, 'offline_videos', broken);
      await restart(page);
      await expectAgreement(page, []);
      assert.equal(await storedItem(page, asideKey), broken);
      assert.equal(await storedItem(page, 'offline_videos'), '[]');
      // The next download must be stored as usual in the fresh list, beside the text that was set
      // aside.
      await downloadNow(page, 102);
      await expectAgreement(page, [102]);
    });
  });

  it('keeps the good records of a list with a bad one, and sets the bad one aside unchanged', async () => {
    await inApp(browser(), async ({ page }) => {
      for (const id of [101, 103, 104]) await downloadNow(page, id);
      // Video 103's record is damaged: its id is a text.
      const records = await storedRecords(page);
      // The spread keeps the order of the keys, so only the id changes, from 103 to "103". The
      // text is kept so that what is set aside can be compared with it character by character.
      const bad = JSON.stringify({ ...records.find((r) => r.id === 103), id: '103' });
      const texts = records.map((r) => (r.id === 103 ? bad : JSON.stringify(r)));
      await setStored(page, 'offline_videos', `[${texts.join(',')}]`);
      await restart(page);
      // Video 103 has no row and its card shows "available", yet its files must stay, as its
      // record was set aside and not deleted.
      await expectAgreement(page, [101, 104], { setAside: [103] });
      assert.equal(await storedItem(page, asideKey), `[${bad}]`);
      await shot(page, 'reliability-bad-record');

      // Delete all removes the set-aside video's directory too.
      await deleteAllDownloads(page);
      await expectAgreement(page, []);
      assert.equal(await storedItem(page, asideKey), null);
    });
  });

  // Unreadable as a record because its id is a text. The padding sets its size, and it stays valid
  // JSON, so the expected element can be parsed from it.
  const big = (padding) => `{"id":"big","name":"${padding}"}`;
  /** A record of the app's, not what the list keeps of an unreadable one. */
  const isRecord = (item) => typeof item?.id === 'number';
  /** @typedef {(text: string, padding: string) => string} Text */
  /** @typedef {(text: string, padding: string) => unknown[]} Kept */
  for (const [what, damage, keptOf, readable] of /** @type {[string, Text, Kept, number[]][]} */ ([
    ['one bad record', (good, p) => `[${good},${big(p)}]`, (_, p) => [JSON.parse(big(p))], [104]],
    // A text that is no array is kept as one element: a string holding it.
    ['no array', (good, p) => `[${good},{"id":1,"name":"${p}`, (text) => [text], []],
  ])) {
    it(`with ${what}, over half the storage, stays in the list beside later downloads`, async () => {
      await inApp(browser(), async ({ page }) => {
        await downloadNow(page, 104);
        const good = JSON.stringify((await storedRecords(page))[0]);
        // At 0.6 of the free room, one copy fits and two do not: with room for 1000 characters the
        // padding is 600, and a second copy would bring it to 1200.
        const padding = 'x'.repeat(Math.ceil((await localStorageRoom(page)) * 0.6));
        const text = damage(good, padding);
        await setStored(page, 'offline_videos', text);
        await restart(page);
        // There is no room to set it aside beside the list, so the list keeps it as it was.
        assert.deepEqual(sorted(await videosListed(page)), readable);
        // Starting the app must not rewrite the list: the text is still the same, character for
        // character.
        assert.equal(await storedItem(page, 'offline_videos'), text);
        await tab(page, 'catalog').click();
        await downloadNow(page, 101);
        // After a download the list holds both the app's records and the unreadable part, so the
        // two are told apart by isRecord and checked separately.
        const list = await storedRecords(page);
        assert.deepEqual(sorted(list.filter(isRecord).map((record) => record.id)), [
          101,
          ...readable,
        ]);
        // The bad record comes back as the same object. The text that was no array comes back as
        // one string, which has no numeric id and so is not taken for a record.
        assert.deepEqual(
          list.filter((item) => !isRecord(item)),
          keptOf(text, padding),
        );
        assert.equal(await storedItem(page, asideKey), null);
        assert.deepEqual(sorted(await videosListed(page)), [101, ...readable]);
      });
    });
  }
});

describe('damaged settings', () => {
  it('are read as the defaults: Settings shows them, videos play, a switch keeps the other', async () => {
    await inApp(browser(), async ({ page }) => {
      // The closing brace is missing, so no part of this can be read, and "yes" is not a boolean
      // either. The expected defaults are false for Wi-Fi only and true for background play.
      await setStored(page, 'settings', '{"wifiDownloadOnly":"yes"');
      await restart(page);
      await front(page).getByTestId('play-102').click();
      await page.getByTestId('player-video').waitFor();
      await page.getByTestId('player-close').click();
      await tab(page, 'settings').click();
      const wifiOnly = page.getByRole('switch', { name: 'Only download via Wi-Fi' });
      const background = page.getByRole('switch', { name: 'Continue video in background' });
      assert.equal(await wifiOnly.getAttribute('aria-checked'), 'false');
      assert.equal(await background.getAttribute('aria-checked'), 'true');
      await background.click();
      // Changing one switch writes both settings, which replaces the damaged text with a whole one
      // and keeps the other at its default.
      await eventually(
        () => storedItem(page, 'settings'),
        (text) => text === '{"wifiDownloadOnly":false,"playInBackground":false}',
      );
      await tab(page, 'catalog').click();
      await downloadNow(page, 101);
      await expectAgreement(page, [101]);
    });
  });
});

describe('transfer faults', () => {
  /** @type {[string, string, Record<string, string>][]} */
  const refusals = [
    ['its video is answered with an error', '/media/videos/103.mp4', { status: '500' }],
    ['its preview is answered with an error', '/media/previews/103.jpg', { status: '404' }],
    ['its video is answered with no bytes', '/media/videos/103.mp4', { empty: '1' }],
  ];
  // The fault is used up by one request, so a second try would succeed and store video 103.
  // Expecting [104] alone means that the app does not try again by itself after these answers.
  for (const [what, path, fault] of refusals) {
    it(`fails a download when ${what}, leaving nothing of it and losing no stored video`, async () => {
      await inApp(browser(), async ({ page }) => {
        await downloadNow(page, 104);
        // The page's own picture of the video is loaded first, so that the fault is the app's.
        await card(page, 103).scrollIntoViewIfNeeded();
        await card(page, 103)
          .locator('img')
          .evaluate((img) => img.complete || new Promise((done) => (img.onload = done)));
        await control('faults', { path, times: '1', ...fault });
        await card(page, 103).getByTestId('download-103').click();
        // Waits until the fault has been used. Without this, the check below could find the right
        // records and files before the download had even begun.
        await eventually(
          () => control('state', {}, 'GET'),
          (state) => state.faults.length === 0,
        );
        await expectAgreement(page, [104]);
        // Two downloads have been started by now, one stored and one failed, and a single
        // notification is expected for both together.
        assert.equal((await notifications(page)).length, 1);
        // The same video downloads once the service behaves again.
        await downloadNow(page, 103);
        await expectAgreement(page, [103, 104]);
      });
    });
  }

  it('stores a video whose subtitle is answered with an error, without that subtitle', async () => {
    await inApp(browser(), async ({ page }) => {
      await control('faults', { path: '/media/subtitles/102.en.vtt', times: '1', status: '500' });
      await downloadNow(page, 102);
      await expectAgreement(page, [102]);
      const [record] = await storedRecords(page);
      // The failed subtitle is also absent from the record, which matters because expectAgreement
      // looks for a file behind each path a record names.
      assert.deepEqual(
        record.subtitles.map((s) => s.locale),
        ['es'],
      );
      assert.equal((await storedFiles(page))['/offline/downloads/102/en.vtt'], undefined);
    });
  });

  it('continues at the next start a download cut short by a reload', async () => {
    await inApp(browser(), async ({ page }) => {
      await downloadNow(page, 104);
      // Slows the service, so that the transfer is still under way when the page reloads. The rate
      // "0" further down lifts the limit.
      await control('throttle', { rate: String(64 * 1024) });
      await card(page, 103).getByTestId('download-103').click();
      // A piece of the file has been written for good.
      await eventually(
        () => partBytes(page, 103),
        (bytes) => bytes > 0,
      );
      await restart(page);
      await control('throttle', { rate: '0' });
      // Nothing is asked: the download goes on by itself from the bytes it had.
      await eventually(
        () => cardState(page, 103),
        (state) => state === 'downloaded',
        { timeout: 20_000 },
      );
      await expectAgreement(page, [103, 104]);
      const asked = await videoRequests(103);
      // The pattern does not accept "bytes=0-": the request has to start after bytes that were
      // already held, and the 206 shows that the service sent just the rest.
      assert.ok(
        asked.some((entry) => entry.status === 206 && /^bytes=[1-9]\d*-$/.test(entry.range ?? '')),
        JSON.stringify(asked),
      );
      await expectWhole(page, 103);
    });
  });

  it('fetches nothing from an address that is not on the web', async () => {
    await inApp(browser(), async ({ page }) => {
      // Empties the log, so that the paths read at the end are those asked for after this point.
      await control('requests', {}, 'DELETE');
      // Sends the message to the app directly, as JSON text, so the test can use addresses that
      // the page's own buttons do not give.
      const post = (data) =>
        front(page)
          .locator('body')
          .evaluate((_, message) => window.turbolinksDemo.postMessage(JSON.stringify(message)), {
            action: 'download_video',
            data,
          });
      const request = (id, url, previewUrl, subtitles = []) => ({
        id,
        title: `Video ${id}`,
        url,
        preview_url: previewUrl,
        duration: '0:06',
        subtitles,
      });
      const media = `${origin}/media/`;
      const blob = await front(page)
        .locator('body')
        .evaluate(() =>
          URL.createObjectURL(new Blob([new Uint8Array(4096)], { type: 'video/mp4' })),
        );
      // Three requests for video 103 that must come to nothing: a data address and a blob address
      // for the video, then a good video address with a data address for its preview.
      await post(request(103, 'data:video/mp4;base64,AAAAIGZ0eXA=', `${media}previews/103.jpg`));
      await post(request(103, blob, `${media}previews/103.jpg`));
      await post(request(103, `${media}videos/103.mp4`, 'data:image/jpeg;base64,/9j/4AAQ'));
      // Here just one subtitle has an address that is not on the web. The video is still stored,
      // with the other subtitle.
      await post(
        request(101, `${media}videos/101.mp4`, `${media}previews/101.jpg`, [
          { url: 'data:text/vtt,WEBVTT', language: 'en' },
          { url: `${media}subtitles/101.es.vtt`, language: 'es' },
        ]),
      );
      await eventually(
        () => cardState(page, 101),
        (state) => state === 'downloaded',
      );
      await expectAgreement(page, [101]);
      const [record] = await storedRecords(page);
      assert.deepEqual(
        record.subtitles.map((s) => s.locale),
        ['es'],
      );
      // The video with a preview that is not on the web was refused before its transfer began.
      const fetched = (await control('requests', {}, 'GET')).map((entry) => entry.path);
      assert.ok(fetched.includes('/media/videos/101.mp4'), `${fetched}`);
      assert.ok(!fetched.includes('/media/videos/103.mp4'), `${fetched}`);
    });
  });

  it('refuses a download that does not fit before writing it, and says so', async () => {
    await inApp(browser(), async ({ page, context }) => {
      await downloadNow(page, 104);
      // The limit is counted from what is used already, video 104 included, which leaves 200 ×
      // 1024 = 204800 bytes for the next download.
      const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Storage.overrideQuotaForOrigin', {
        origin: new URL(page.url()).origin,
        quotaSize: usage + 200 * 1024,
      });
      // Chromium's override limits what may be written, but its estimate still tells the disk's
      // quota; the app is told the same limit as the writes meet.
      await page.evaluate(
        (limit) => {
          // Bound to its object, because the browser's method throws when called without it. The
          // wrapper passes on the real usage and replaces the quota alone.
          const estimate = navigator.storage.estimate.bind(navigator.storage);
          navigator.storage.estimate = async () => ({ ...(await estimate()), quota: limit });
        },
        usage + 200 * 1024,
      );
      await card(page, 103).getByTestId('download-103').click();
      const alert = page.getByTestId('alert');
      await alert.getByText('Not enough space').waitFor();
      await shot(page, 'reliability-no-space');
      await alert.getByRole('button', { name: 'OK' }).click();
      await eventually(
        () => cardState(page, 103),
        (state) => state === 'available',
      );
      const files = await storedFiles(page);
      // Looks for any path with /103/ in it, so pieces of an unfinished transfer would be found as
      // well as a finished file.
      assert.deepEqual(
        Object.keys(files).filter((file) => file.includes('/103/')),
        [],
      );
      await expectAgreement(page, [104]);
      // Without a quotaSize the override is lifted. Deleting the property set on navigator.storage
      // brings the browser's own estimate back into view, so the retry meets the real limit in
      // both places.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin });
      await page.evaluate(() => Reflect.deleteProperty(navigator.storage, 'estimate'));
      await openDownloads(page);
      await page.getByTestId('note-103').filter({ hasText: 'Not enough space' }).waitFor();
      await page.getByTestId('retry-103').filter({ visible: true }).click();
      await leaveDownloads(page);
      await eventually(
        () => cardState(page, 103),
        (state) => state === 'downloaded',
        { timeout: 20_000 },
      );
      await expectAgreement(page, [103, 104]);
    });
  });
});

describe('transfers that break and go on', () => {
  // 1.25 × 1024 × 512 = 655360 bytes, half of 1.25 Mi. It is a text because it is sent as a
  // parameter.
  const half = String(Math.floor(1.25 * 1024 * 512));

  it('continues a video cut at half with a 206 from the first missing byte, stored whole', async () => {
    await inApp(browser(), async ({ page }) => {
      await control('faults', { path: '/media/videos/103.mp4', times: '1', cut_after: half });
      await downloadNow(page, 103);
      const asked = await videoRequests(103);
      assert.equal(asked[0].status, 200);
      assert.ok(asked[0].bytes > 0 && asked[0].bytes <= Number(half), JSON.stringify(asked));
      const resumed = asked.find((entry) => entry.status === 206);
      assert.ok(resumed !== undefined, JSON.stringify(asked));
      assert.match(resumed.range, /^bytes=[1-9]\d*-$/);
      // Going on from the cut fetches about the size of the file once. Starting again would fetch
      // half and then the whole, about 1.5 times the size, and fail the limit of 1.1.
      const fetched = asked.reduce((sum, entry) => sum + entry.bytes, 0);
      const size = await mediaSize(103);
      assert.ok(fetched < size * 1.1, `${fetched} bytes fetched for ${size}`);
      await expectWhole(page, 103);
      await expectAgreement(page, [103]);
    });
  });

  it('starts over when the service ignores the range, and stores the file whole', async () => {
    await inApp(browser(), async ({ page }) => {
      await control('ranges', { honour: '0' });
      await control('faults', { path: '/media/videos/103.mp4', times: '1', cut_after: half });
      await downloadNow(page, 103);
      const asked = await videoRequests(103);
      assert.ok(asked.length >= 2, JSON.stringify(asked));
      // A 200 brings the file from its first byte, so the half already written must not stay in
      // front of it. expectWhole would see the difference.
      assert.ok(
        asked.slice(1).every((entry) => entry.status === 200),
        JSON.stringify(asked),
      );
      await expectWhole(page, 103);
      await expectAgreement(page, [103]);
    });
  });

  it('fails after a few tries when the connection stays lost, and a retry goes on', async () => {
    await inApp(browser(), async ({ page }) => {
      // The first fault lets half of the video through once. The second has no count, so the
      // requests after that get no bytes until the faults are cleared, and the download runs out
      // of tries with half a file held.
      await control('faults', { path: '/media/videos/103.mp4', times: '1', cut_after: half });
      await control('faults', { path: '/media/videos/103.mp4', cut_after: '0' });
      await card(page, 103).getByTestId('download-103').click();
      // A failed download's card goes back to "available". The time allowed is longer here because
      // the app makes its repeated tries first.
      await eventually(
        () => cardState(page, 103),
        (state) => state === 'available',
        { timeout: 30_000 },
      );
      await openDownloads(page);
      await page
        .getByTestId('note-103')
        .filter({ hasText: 'The connection was lost' })
        .filter({ visible: true })
        .waitFor();
      await shot(page, 'reliability-failed-row');
      await control('faults', {}, 'DELETE');
      // The log is emptied before the retry, so a 206 found in it can come only from the retry,
      // and not from the tries that failed.
      await control('requests', {}, 'DELETE');
      await page.getByRole('button', { name: 'Retry' }).filter({ visible: true }).click();
      await page.getByTestId('play-103').filter({ visible: true }).waitFor({ timeout: 20_000 });
      const asked = await videoRequests(103);
      assert.ok(
        asked.some((entry) => entry.status === 206),
        `the retry continues what was written: ${JSON.stringify(asked)}`,
      );
      await leaveDownloads(page);
      await expectWhole(page, 103);
      await expectAgreement(page, [103]);
    });
  });

  it('removes a failed row with what it had written', async () => {
    await inApp(browser(), async ({ page }) => {
      await control('faults', { path: '/media/videos/102.mp4', status: '500', times: '1' });
      await card(page, 102).getByTestId('download-102').click();
      await openDownloads(page);
      await page.getByTestId('remove-102').filter({ visible: true }).click();
      // The failed download was the sole row, so removing it must bring up the empty notice.
      await page.getByTestId('downloads-empty').filter({ visible: true }).waitFor();
      await leaveDownloads(page);
      await expectAgreement(page, []);
    });
  });

  it('pauses while Wi-Fi only holds on a metered connection, and goes on when Wi-Fi is back', async () => {
    await inApp(
      browser(),
      async ({ page }) => {
        // The switch is turned on while the connection is still Wi-Fi, so the download can start
        // and have bytes to keep before the change to cellular.
        await tab(page, 'settings').click();
        await page.getByRole('switch', { name: 'Only download via Wi-Fi' }).click();
        await tab(page, 'catalog').click();
        await control('throttle', { rate: String(64 * 1024) });
        await card(page, 103).getByTestId('download-103').click();
        await eventually(
          () => partBytes(page, 103),
          (bytes) => bytes > 0,
        );
        await setConnection(page, 'cellular');
        // A paused download shows "unavailable", unlike a failed one, whose card goes back to
        // "available".
        await eventually(
          () => cardState(page, 103),
          (state) => state === 'unavailable',
        );
        await openDownloads(page);
        await page
          .getByTestId('note-103')
          .filter({ hasText: 'Paused until Wi-Fi' })
          .filter({ visible: true })
          .waitFor();
        await shot(page, 'reliability-paused-wifi');
        // The piece under way when the transfer paused is kept; once it is, nothing more comes.
        let held = -1;
        // Ends when two readings in a row, 300 ms apart, are equal. Since held starts at -1 and a
        // sum of sizes is never negative, the first reading cannot end it.
        await eventually(
          async () => {
            const before = held;
            held = await partBytes(page, 103);
            return held === before;
          },
          (settledDown) => settledDown,
          { interval: 300 },
        );
        // The service logs a request once it has closed: the paused transfer let go of its.
        await eventually(
          () => videoRequests(103),
          (asked) => asked.length === 1,
        );
        // The limit is lifted while the transfer is still paused, so that it finishes quickly once
        // Wi-Fi is back.
        await control('throttle', { rate: '0' });
        await setConnection(page, 'wifi');
        await page.getByTestId('play-103').filter({ visible: true }).waitFor({ timeout: 20_000 });
        await leaveDownloads(page);
        // Nothing was fetched while paused: the one request after it asks for what was held.
        const asked = await videoRequests(103);
        assert.deepEqual(
          asked.slice(1).map(({ status, range }) => ({ status, range })),
          [{ status: 206, range: `bytes=${held}-` }],
          JSON.stringify(asked),
        );
        await expectWhole(page, 103);
      },
      { connectionType: 'wifi' },
    );
  });

  it('leaves a download that another tab is writing alone when a second tab starts', async () => {
    await inApp(browser(), async ({ page, context }) => {
      await control('throttle', { rate: String(64 * 1024) });
      await card(page, 103).getByTestId('download-103').click();
      await eventually(
        () => partBytes(page, 103),
        (bytes) => bytes > 0,
      );
      // A page in the same context shares the stored files and records, so the second tab finds
      // the unfinished download when it starts. After a reload the app would go on with it, but
      // here the first tab is still writing.
      const second = await context.newPage();
      await second.goto(page.url());
      await catalogInApp(second);
      await control('throttle', { rate: '0' });
      await eventually(
        () => cardState(page, 103),
        (state) => state === 'downloaded',
        { timeout: 20_000 },
      );
      await second.close();
      const asked = await videoRequests(103);
      // A second request would mean that the other tab had also begun to fetch, with two writers
      // for the same file.
      assert.equal(
        asked.length,
        1,
        `only the first tab fetched the video: ${JSON.stringify(asked)}`,
      );
      await expectWhole(page, 103);
      await expectAgreement(page, [103]);
    });
  });

  it('transfers at most two of four downloads at once; the others wait, shown as queued', async () => {
    await inApp(browser(), async ({ page }) => {
      await control('throttle', { rate: String(96 * 1024) });
      for (const id of catalogIds) await card(page, id).getByTestId(`download-${id}`).click();
      // The cards do not tell queued from running: all four show "downloading". The difference
      // shows in the notes on the Downloads screen.
      for (const id of catalogIds) {
        await eventually(
          () => cardState(page, id),
          (state) => state === 'downloading',
        );
      }
      await openDownloads(page);
      await eventually(
        () => page.locator('[data-testid^="progress-"]').filter({ visible: true }).count(),
        (count) => count === 4,
      );
      // Four rows show progress and two of them say "Waiting", which leaves two under way. The
      // slow rate keeps the first two from finishing before the rows are counted.
      const waiting = await page
        .locator('[data-testid^="note-"]')
        .filter({ hasText: 'Waiting' })
        .filter({ visible: true })
        .count();
      assert.equal(waiting, 2);
      await shot(page, 'reliability-queue');
      await leaveDownloads(page);
      await control('throttle', { rate: '0' });
      // The last two can start only when the first two are done, so each wait is given more time
      // than a single download gets.
      for (const id of catalogIds) {
        await eventually(
          () => cardState(page, id),
          (state) => state === 'downloaded',
          { timeout: 30_000 },
        );
      }
      await expectAgreement(page, catalogIds);
    });
  });
});
