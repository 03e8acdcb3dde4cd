/*
 * Checks how videos are described and how a playlist becomes the single call on the native player.
 * The native method is replaced by a spy that does nothing, so each case calls playVideo and then
 * reads the spy's arguments through handedOver. The cases cover remote and local sources, keys
 * that must be left out, and an empty playlist. The spy is shared by the whole file and therefore
 * cleared before each test.
 */
import { videoPlayer } from '@/platform/player/videoPlayer';

import { playVideo, video, type PlayerVideo } from './player';

/**
 * The empty implementation keeps the tests from reaching a real player.
 */
const playSpy = jest.spyOn(videoPlayer, 'playVideo').mockImplementation(() => undefined);

// Clears the calls but keeps the empty implementation; without it the count of one in handedOver
// would fail from the second hand-off on.
beforeEach(() => playSpy.mockClear());

/**
 * Insists on exactly one call before giving its arguments, so a playlist sent entry by entry would
 * fail here.
 */
function handedOver(): Parameters<typeof videoPlayer.playVideo> {
  expect(playSpy).toHaveBeenCalledTimes(1);
  return playSpy.mock.calls[0]!;
}

describe('video', () => {
  it('defaults to no preview, title or content id and no subtitles', () => {
    // toEqual treats a key holding undefined like an absent one, so this settles the values and
    // not which keys exist.
    expect(video(3, { kind: 'Remote', url: 'https://cdn/v.m3u8' })).toEqual({
      id: 3,
      source: { kind: 'Remote', url: 'https://cdn/v.m3u8' },
      previewUrl: undefined,
      subtitles: [],
      title: undefined,
      contentId: undefined,
    });
  });
});

describe('playVideo', () => {
  it('sends a page playlist with every key, the empty preview of a stream kept', () => {
    const playlist: PlayerVideo[] = [
      video(
        7,
        { kind: 'Remote', url: 'https://cdn/v.m3u8' },
        {
          previewUrl: 'https://cdn/p.jpg',
          title: 'Tides',
          contentId: 70,
        },
      ),
      video(
        9,
        { kind: 'Remote', url: 'https://cdn/live.m3u8' },
        { previewUrl: '', title: 'Live', contentId: 90 },
      ),
    ];
    playVideo(true, { environmentKey: 'env', userId: 'u1', storeId: 's1' }, playlist);
    // The empty preview_url survives because playlistEntry compares with undefined; a plain truth
    // test would have dropped it.
    expect(handedOver()).toEqual([
      [
        {
          id: 7,
          hls: 'https://cdn/v.m3u8',
          fallback: '',
          subtitles: [],
          title: 'Tides',
          preview_url: 'https://cdn/p.jpg',
          content_id: 70,
        },
        {
          id: 9,
          hls: 'https://cdn/live.m3u8',
          fallback: '',
          subtitles: [],
          title: 'Live',
          preview_url: '',
          content_id: 90,
        },
      ],
      {
        playInBackground: true,
        muxPlayerData: { environment_key: 'env', user_id: 'u1', store_id: 's1' },
      },
    ]);
  });

  it('sends an offline video as file URLs and leaves absent keys out', () => {
    playVideo(false, undefined, [
      video(
        5,
        { kind: 'Local', path: '/data/downloads/5/video.mp4' },
        {
          subtitles: [
            { source: { kind: 'Local', path: '/data/downloads/5/en.vtt' }, locale: 'en' },
            { source: { kind: 'Local', path: '/data/downloads/5/da.vtt' }, locale: 'da' },
          ],
        },
      ),
    ]);
    const [playlist, options] = handedOver();
    expect(playlist).toEqual([
      {
        id: 5,
        hls: 'file:///data/downloads/5/video.mp4',
        fallback: '',
        subtitles: [
          { locale: 'en', source: 'file:///data/downloads/5/en.vtt' },
          { locale: 'da', source: 'file:///data/downloads/5/da.vtt' },
        ],
      },
    ]);
    // Needed beside toEqual, which would accept title: undefined; this proves that the absent keys
    // are not there at all.
    expect(Object.keys(playlist[0]!)).toEqual(['id', 'hls', 'fallback', 'subtitles']);
    expect(options).toEqual({ playInBackground: false });
    // Likewise shows that muxPlayerData is left out when no analytics data is given.
    expect(Object.keys(options)).toEqual(['playInBackground']);
  });

  it('makes one call for an empty playlist, background play off by default', () => {
    // An explicit undefined takes the parameter's default, hence false below.
    playVideo(undefined, undefined, []);
    expect(handedOver()).toEqual([[], { playInBackground: false }]);
  });
});
