// The player in the browser: where a video starts when it is played again, what it tells the
// system's media controls, what its own controls offer, and the help for its keys.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { eventually, front, inApp, sharedBrowser, shot, storedItem } from './support.mjs';

const browser = sharedBrowser();

/**
 * A locator is resolved at each use, so the same helper works for a player that was closed and
 * opened again.
 */
const videoOf = (page) => page.getByTestId('player-video');
const timeOf = (page) => videoOf(page).evaluate((element) => element.currentTime);
// The app starts at most one playback a second.
const afterPlaybackPause = () => new Promise((resolve) => setTimeout(resolve, 1100));

/**
 * The play button is inside the service's page in the front frame, while the player is drawn in
 * the app's own document. Returning means the video element is visible, not that it is playing
 * yet.
 */
async function play(page, id) {
  await front(page).getByTestId(`play-${id}`).click();
  await videoOf(page).waitFor();
}

describe('the player', () => {
  it('starts a video again where the viewer left it, and "Start over" goes back to 0', async () => {
    await inApp(browser(), async ({ page }) => {
      await play(page, 102);
      // Plays past three seconds so that the position kept is clearly different from a start at 0.
      await eventually(
        () => timeOf(page),
        (time) => time >= 3,
      );
      await page.getByTestId('player-close').click();
      await page.getByTestId('player').waitFor({ state: 'detached' });
      // Read once, straight after the player is gone, so the position has to be stored by then. A
      // missing item reads as an empty list, and the optional chaining below turns that into a
      // failed assertion instead of a type error.
      const kept = JSON.parse((await storedItem(page, 'playback_positions')) ?? '[]');
      assert.equal(kept[0]?.id, 102);
      assert.ok(kept[0].position >= 3, `kept ${kept[0].position} s`);

      // Without this pause the second start could fall within a second of the last and not be let
      // through.
      await afterPlaybackPause();
      await play(page, 102);
      const startOver = page.getByRole('button', { name: 'Start over' });
      await startOver.waitFor();
      // Half a second of tolerance allows for a seek that lands a little early: with 3.2 kept, 2.7
      // is accepted.
      await eventually(
        () => timeOf(page),
        (time) => time >= kept[0].position - 0.5,
      );
      await shot(page, 'player-resumed');
      await startOver.click();
      await startOver.waitFor({ state: 'detached' });
      // Read once and not polled, since the time runs on: a late reading could pass 1 even after a
      // correct restart.
      assert.ok((await timeOf(page)) < 1, 'back at the start');
      // Starting over also drops the kept position. A removed item and an empty list both satisfy
      // this.
      await eventually(
        async () => JSON.parse((await storedItem(page, 'playback_positions')) ?? '[]'),
        (positions) => positions.length === 0,
      );
    });
  });

  it('tells the media controls the title, the publisher and the preview, and offers the next video', async () => {
    await inApp(browser(), async ({ page }) => {
      await play(page, 102);
      // Copies the fields into a plain object inside the page, because the metadata object itself
      // would not come through evaluate with its values. Null is passed on as it is, for the check
      // after closing.
      const session = () =>
        page.evaluate(() => {
          const { metadata } = navigator.mediaSession;
          return metadata === null
            ? null
            : {
                title: metadata.title,
                artist: metadata.artist,
                artwork: metadata.artwork.map((image) => image.src),
              };
        });
      await eventually(session, (shown) => shown?.title === 'Forest Morning');
      const shown = await session();
      assert.equal(shown.artist, 'zorbel_app2');
      assert.equal(shown.artwork.length, 1);
      // Anchored at the end only, as the browser gives artwork addresses in absolute form.
      assert.match(shown.artwork[0], /\/media\/previews\/102\.jpg$/);
      await page.getByTestId('player-close').click();
      await page.getByTestId('player').waitFor({ state: 'detached' });
      assert.equal(await session(), null, 'the media controls let go of a closed player');
    });
  });

  it('keeps its full-screen and picture-in-picture controls but offers no download', async () => {
    await inApp(browser(), async ({ page }) => {
      await play(page, 102);
      const video = videoOf(page);
      assert.equal(await video.getAttribute('controlsList'), 'nodownload');
      // A boolean attribute that is present reads as an empty string; a missing one would give
      // null.
      assert.equal(await video.getAttribute('controls'), '');
      assert.equal(await video.evaluate((element) => element.disablePictureInPicture), false);
    });
  });

  it('lists its keys on "?" and takes the list away on Escape before it closes', async () => {
    await inApp(browser(), async ({ page }) => {
      await play(page, 102);
      await page.getByTestId('player').waitFor();
      await page.keyboard.press('?');
      const help = page.getByTestId('player-help');
      await help.waitFor();
      for (const text of [
        'Play or pause',
        'Back or forward 5 seconds',
        'Full screen',
        'Close the player',
      ]) {
        await help.getByText(text).waitFor();
      }
      await shot(page, 'player-help');
      await page.keyboard.press('Escape');
      await help.waitFor({ state: 'detached' });
      // The first Escape took away the list alone. Waiting for the list to go before counting
      // makes sure the key has been handled.
      assert.equal(await page.getByTestId('player').count(), 1, 'still open');
      const toggle = page.getByRole('button', { name: 'Keyboard shortcuts' });
      await toggle.click();
      await help.waitFor();
      await toggle.click();
      await help.waitFor({ state: 'detached' });
      // With the list already closed by its button, Escape now reaches the player. Pressed while
      // the list was open, it would close the list instead.
      await page.keyboard.press('Escape');
      await page.getByTestId('player').waitFor({ state: 'detached' });
    });
  });
});
