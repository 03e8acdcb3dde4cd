// Downloading videos for offline viewing: progress on the page and in Downloads, the notification,
// playing offline, deleting, stopping, and transfers that the service breaks.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  control,
  eventually,
  front,
  inApp,
  notifications,
  sharedBrowser,
  shot,
  storedFiles,
  storedItem,
  tab,
} from './support.mjs';

/**
 * Each test calls browser() inside inApp, so the browser is looked up when a test runs, not while
 * this module loads.
 */
const browser = sharedBrowser();

/**
 * Looks only in the front page view. Rows of the Downloads screen belong to the app's own
 * document, so the tests find those through page with a visible filter.
 */
const card = (page, id) => front(page).getByTestId(`video-${id}`);
/**
 * The tests wait on three values here: available, downloading and downloaded.
 */
const cardState = (page, id) => card(page, id).getAttribute('data-state');
/**
 * The text can be null, so the patterns below test `text ?? ''`.
 */
const statusText = (page, id) => front(page).getByTestId(`status-${id}`).textContent();

/**
 * A missing offline_videos entry counts as an empty list, so "nothing stored yet" and "everything
 * deleted" both give []. Ids come in stored order, so a test with several videos sorts them first.
 */
async function storedIds(page) {
  const list = JSON.parse((await storedItem(page, 'offline_videos')) ?? '[]');
  return list.map((video) => video.id);
}

/**
 * The slash after the id keeps ids apart: the prefix for 10, /offline/downloads/10/, does not
 * match /offline/downloads/101/video.mp4.
 */
const filesOf = async (page, id) =>
  Object.keys(await storedFiles(page)).filter((file) =>
    file.startsWith(`/offline/downloads/${id}/`),
  );

/**
 * Goes by way of My Videos and leaves Downloads in front. A caller that next reads a catalog card
 * has to click the catalog tab first, because card looks only at the front page view.
 */
async function openDownloads(page) {
  await tab(page, 'videos').click();
  await page.getByRole('button', { name: 'Downloads' }).waitFor();
  await shot(page, 'my-videos');
  await page.getByTestId('menu-Downloads').filter({ visible: true }).click();
}

/** Downloads a video at full speed and waits until it is stored. */
async function downloadNow(page, id) {
  // The catalog must be in front, since both the click and the wait below go through card.
  await card(page, id).getByTestId(`download-${id}`).click();
  await eventually(
    () => cardState(page, id),
    (state) => state === 'downloaded',
    { timeout: 20_000 },
  );
}

describe('downloading a video', () => {
  it('shows progress on the page and in Downloads, notifies, plays offline and deletes', async () => {
    // 160 × 1024 = 163840, slow enough to catch the download between two percentages, yet done
    // within the 30 seconds allowed below.
    await control('throttle', { rate: String(160 * 1024) });
    await inApp(browser(), async ({ page, context }) => {
      // Starting from available means that the downloaded state seen later comes from this click.
      await eventually(
        () => cardState(page, 101),
        (state) => state === 'available',
      );
      await card(page, 101).getByTestId('download-101').click();
      // The pattern takes 1% to 99%, so neither 0% nor 100% ends the wait. The accepted text is
      // kept to compare with a later one.
      const first = await eventually(
        () => statusText(page, 101),
        (text) => /^Downloading ([1-9]\d?)%$/.test(text ?? ''),
      );
      await shot(page, 'download-progress-page');
      await openDownloads(page);
      // Screens behind the front one can stay in the document, and Playwright refuses to act on a
      // locator with several matches, so the visible one is picked.
      const progress = page.getByTestId('progress-101').filter({ visible: true });
      await progress.waitFor();
      await shot(page, 'download-progress-list');
      // The page keeps being told while another screen is in front.
      await tab(page, 'catalog').click();
      // Needs a second percentage. Should the transfer finish first, the text would be
      // "Downloaded" and this wait would time out, so the throttle has to leave room for it.
      const later = await eventually(
        () => statusText(page, 101),
        (text) => text !== first && /^Downloading \d+%$/.test(text ?? ''),
      );
      // Compared as numbers, because as strings "10" sorts before "9".
      assert.ok(Number(/\d+/.exec(later)?.[0]) > Number(/\d+/.exec(first)?.[0]));
      // The throttle still holds, hence a longer limit than the one in downloadNow.
      await eventually(
        () => cardState(page, 101),
        (state) => state === 'downloaded',
        { timeout: 30_000 },
      );
      assert.equal(await statusText(page, 101), 'Downloaded');
      const shown = await eventually(
        () => notifications(page),
        (list) => list.length === 1,
      );
      assert.equal(shown[0].title, 'Download completed');
      assert.equal(
        shown[0].body,
        'Harbour Lights is now downloaded. It will appear in Download list.',
      );
      assert.deepEqual(await storedIds(page), [101]);
      // Sorted, so the order in which the files were written does not matter. Both subtitle
      // languages and the preview are stored along with the video.
      assert.deepEqual((await filesOf(page, 101)).sort(), [
        '/offline/downloads/101/en.vtt',
        '/offline/downloads/101/es.vtt',
        '/offline/downloads/101/preview.jpg',
        '/offline/downloads/101/video.mp4',
      ]);

      // Offline, the stored copy plays from the browser's storage, with its subtitles.
      await control('throttle', { rate: '0' });
      // The tab comes back to the Downloads screen opened earlier, so the menu is not clicked
      // again.
      await tab(page, 'videos').click();
      await page.getByTestId('play-101').filter({ visible: true }).waitFor();
      // The preview is read from the browser's storage, not from the service.
      await page.locator('img[src^="blob:"]').filter({ visible: true }).first().waitFor();
      // Its size, and at the top what downloads take and what is free.
      await page
        .getByTestId('size-101')
        .filter({ hasText: /^1\.\d MB$/ })
        .waitFor();
      // The free space depends on the machine, so only the used amount is checked. With one video
      // stored it falls in the same 1.x MB range as that video's own size.
      await page
        .getByTestId('downloads-storage')
        .filter({ hasText: /^Downloads use 1\.\d MB · .+ free$/ })
        .waitFor();
      await shot(page, 'downloads-stored');
      // From here to setOffline(false) the network is cut, so playback can draw only on what the
      // browser already holds.
      await context.setOffline(true);
      await page.getByTestId('play-101').filter({ visible: true }).click();
      const video = page.getByTestId('player-video');
      await video.waitFor();
      assert.match((await video.getAttribute('src')) ?? '', /^blob:/);
      assert.deepEqual(
        await video.evaluate((element) =>
          [...element.querySelectorAll('track')].map((track) => track.srclang),
        ),
        ['en', 'es'],
      );
      // A time above zero shows that the stored file really plays; the player and its blob address
      // could appear without that.
      await eventually(
        () => video.evaluate((element) => element.currentTime),
        (time) => time > 0,
      );
      // The stored copy plays under its own title, and offers no way to save it elsewhere.
      assert.equal(await page.getByTestId('player-title').textContent(), 'Harbour Lights');
      assert.equal(
        await video.evaluate((element) => {
          // dispatchEvent returns false only when a handler cancels the event. It must be
          // cancelable for that to be possible, and it bubbles so that a handler on a parent
          // element counts too.
          const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
          return element.dispatchEvent(menu);
        }),
        false,
        'no context menu on a stored copy',
      );
      await shot(page, 'player-offline');
      await page.getByTestId('player-close').click();
      await context.setOffline(false);

      await page.getByTestId('delete-101').filter({ visible: true }).click();
      await page.getByTestId('alert').getByText('Delete video?').waitFor();
      await shot(page, 'delete-confirmation');
      await page.getByTestId('alert').getByRole('button', { name: 'OK' }).click();
      await page.getByTestId('downloads-empty').filter({ visible: true }).waitFor();
      // Read once, without polling: by the time the list shows as empty, the record and the files
      // must already be gone.
      assert.deepEqual(await storedIds(page), []);
      assert.deepEqual(await filesOf(page, 101), []);
      await tab(page, 'catalog').click();
      // Deleting on the Downloads screen must also reach the catalog page, which offers the video
      // again.
      await eventually(
        () => cardState(page, 101),
        (state) => state === 'available',
      );
    });
  });

  it('stops a running download from the page: nothing is kept', async () => {
    // 48 × 1024 = 49152, under a third of the first test's rate, so the transfer is still running
    // when stop is clicked.
    await control('throttle', { rate: String(48 * 1024) });
    await inApp(browser(), async ({ page }) => {
      await card(page, 102).getByTestId('download-102').click();
      await eventually(
        () => cardState(page, 102),
        (state) => state === 'downloading',
      );
      await card(page, 102).getByTestId('stop-102').click();
      await eventually(
        () => cardState(page, 102),
        (state) => state === 'available',
      );
      await shot(page, 'download-stopped');
      // The video's directory goes, with what its transfers wrote.
      await eventually(
        () => filesOf(page, 102),
        (files) => files.length === 0,
      );
      assert.deepEqual(await storedIds(page), []);
      // A stopped download must not be announced as completed.
      assert.deepEqual(await notifications(page), []);
    });
  });

  it('stops a running download from the Downloads list', async () => {
    await control('throttle', { rate: String(48 * 1024) });
    await inApp(browser(), async ({ page }) => {
      await card(page, 104).getByTestId('download-104').click();
      await openDownloads(page);
      // Unlike deleting, stopping asks for no confirmation: the empty list follows straight from
      // this click.
      await page.getByTestId('stop-download-104').filter({ visible: true }).click();
      await page.getByTestId('downloads-empty').filter({ visible: true }).waitFor();
      await tab(page, 'catalog').click();
      await eventually(
        () => cardState(page, 104),
        (state) => state === 'available',
      );
      assert.deepEqual(await storedIds(page), []);
    });
  });
});

describe('deleting every download', () => {
  it('asks, then removes every stored video and its files', async () => {
    await inApp(browser(), async ({ page }) => {
      await downloadNow(page, 101);
      await downloadNow(page, 103);
      await tab(page, 'settings').click();
      await page.getByTestId('menu-Delete all downloads').filter({ visible: true }).click();
      await page.getByTestId('alert').getByText('Delete all downloads?').waitFor();
      await page.getByTestId('alert').getByRole('button', { name: 'OK' }).click();
      // Counts every stored file, not just the directories of 101 and 103, so a leftover anywhere
      // fails the test.
      await eventually(
        () => storedFiles(page),
        (files) => Object.keys(files).length === 0,
      );
      assert.deepEqual(await storedIds(page), []);
      await openDownloads(page);
      await page.getByTestId('downloads-empty').filter({ visible: true }).waitFor();
      await tab(page, 'catalog').click();
      await eventually(
        () => cardState(page, 103),
        (state) => state === 'available',
      );
    });
  });
});

describe('transfers the service breaks', () => {
  it('goes on with a video transfer closed midway, from where it broke off', async () => {
    await inApp(browser(), async ({ page }) => {
      // Set before the click, so that it meets the first request. With times at 1 the follow-up
      // request goes through; the cut comes after 300 × 1024 = 307200.
      await control('faults', {
        path: '/media/videos/103.mp4',
        times: '1',
        cut_after: String(300 * 1024),
      });
      await downloadNow(page, 103);
      assert.deepEqual(await storedIds(page), [103]);
      const asked = (await control('requests', {}, 'GET')).filter((entry) =>
        entry.path.startsWith('/media/videos/103.mp4'),
      );
      // 200 is the first, whole answer and 206 the partial one that continues it. Starting over
      // from the beginning would show 200 twice.
      assert.deepEqual(
        asked.map((entry) => entry.status),
        [200, 206],
      );
    });
  });

  it('lists a download the service refused as failed, keeping the stored videos, and retries it', async () => {
    await inApp(browser(), async ({ page }) => {
      // A video stored beforehand gives the failure something it could damage.
      await downloadNow(page, 104);
      const before = await storedItem(page, 'offline_videos');
      await control('faults', { path: '/media/videos/103.mp4', times: '1', status: '500' });
      await card(page, 103).getByTestId('download-103').click();
      await eventually(
        () => cardState(page, 103),
        (state) => state === 'available',
        { timeout: 15_000 },
      );
      // Compares the raw stored text, so any rewrite of the list shows, even one that keeps the
      // same ids.
      assert.equal(await storedItem(page, 'offline_videos'), before);
      assert.deepEqual(await storedIds(page), [104]);
      assert.equal((await storedFiles(page))['/offline/downloads/104/video.mp4'] > 0, true);
      assert.equal(await cardState(page, 104), 'downloaded');
      // The one notification belongs to 104; the refused download adds none.
      assert.equal((await notifications(page)).length, 1);
      await openDownloads(page);
      await page.getByTestId('play-104').filter({ visible: true }).waitFor();
      assert.equal(await page.getByTestId('progress-103').count(), 0);
      await page
        .getByTestId('note-103')
        .filter({ hasText: 'The service refused the file' })
        .filter({ visible: true })
        .waitFor();
      await page.getByTestId('downloads-storage').filter({ visible: true }).waitFor();
      await shot(page, 'download-fault-status');
      // Only 103 failed, so there is a single Retry button, and the fault was set for one request,
      // so this attempt gets the file.
      await page.getByRole('button', { name: 'Retry' }).filter({ visible: true }).click();
      await page.getByTestId('play-103').filter({ visible: true }).waitFor({ timeout: 20_000 });
      assert.deepEqual((await storedIds(page)).sort(), [103, 104]);
    });
  });
});
