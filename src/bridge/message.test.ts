/*
 * Checks the decoder of page messages and the script that reports a download status back to a
 * page. Most cases go through two helpers that unwrap the outcome of decodeMessage, one for the
 * value and one for the error text, and throw when the outcome is of the other kind. The sample
 * items are complete and are copied with a member changed or left out, so a failure points at that
 * member. Property tests then look for input that makes decoding throw instead of returning an
 * error.
 */
import * as fc from 'fast-check';

import { downloadableStatusScript } from './jsMessage';
import { decodeMessage, parseMessage, type WebMessage } from './message';

/**
 * Has both hls and fallback, with different addresses, so a test can tell which one was chosen.
 * The ids 7 and 70 differ so that a mix-up of the two would show.
 */
const videoItem = {
  video_id: 7,
  title: 'Tides',
  poster_url: 'https://cdn/p.jpg',
  hls: 'https://cdn/v.m3u8',
  fallback: 'https://cdn/v.mp4',
  subtitles: [{ label: 'English', language: 'en', src: 'https://cdn/en.vtt' }],
  content_id: 70,
};

/**
 * Without video_id the video decoder rejects this item, and the stream decoder gets its turn.
 */
const streamItem = { stream_id: 9, title: 'Live', hls: 'https://cdn/live.m3u8', content_id: 90 };

/**
 * Subtitles here name their address "url" and have no label, unlike the "src" and "label" of a
 * playlist item.
 */
const download = {
  id: 5,
  title: 'Tides',
  author_name: 'Ann',
  url: 'https://cdn/v.mp4',
  preview_url: 'https://cdn/p.jpg',
  duration: '12:30',
  subtitles: [{ url: 'https://cdn/en.vtt', language: 'en' }],
};

/**
 * The default holds mux_player_data as null because the member must be present, though its value
 * may be unusable. Passing {} as extra leaves it out.
 */
const play = (playlist: unknown[], extra: Record<string, unknown> = { mux_player_data: null }) => ({
  action: 'play_video',
  data: { playlist, ...extra },
});

/**
 * Throws the decoder's own error, so an unexpected failure shows the path of the bad member in the
 * test report.
 */
function decoded(json: unknown): WebMessage {
  const outcome = decodeMessage(json);
  if (outcome.kind === 'Error') throw outcome.error;
  return outcome.value;
}

function failure(json: unknown): string {
  const outcome = decodeMessage(json);
  if (outcome.kind === 'Ok') throw new Error(`decoded to ${JSON.stringify(outcome.value)}`);
  return outcome.error.message;
}

describe('actions without data', () => {
  // Names match by exact case, so "Play_Video" is an unknown action, and an unknown action is a
  // valid message rather than an error. The text in data would fail a decoder that read it.
  it.each([
    ['sign_in', 'SignIn'],
    ['clear_user', 'ClearUser'],
    ['show_downloads', 'ShowDownloads'],
    ['go_back', 'GoBack'],
    ['Play_Video', 'OtherAction'],
    ['something_new', 'OtherAction'],
  ])('%s gives %s', (action, kind) => {
    expect(decoded({ action, data: 'ignored' })).toEqual({ kind });
  });

  it.each([[{}], [{ action: 3 }], [null], [[]], ['sign_in']])('%j fails', (json) => {
    expect(decodeMessage(json).kind).toBe('Error');
  });
});

describe('play_video', () => {
  // The stream item has no poster or subtitles to read: the empty text and empty list are what its
  // decoder fills in.
  it('decodes video and stream items in order, with the Mux data', () => {
    const message = decoded(
      play([videoItem, streamItem], {
        mux_player_data: { environment_key: 'env', user_id: 'u1', store_id: 's1' },
      }),
    );
    expect(message).toEqual({
      kind: 'PlayVideo',
      playlist: [
        {
          id: 7,
          title: 'Tides',
          previewUrl: 'https://cdn/p.jpg',
          url: 'https://cdn/v.m3u8',
          subtitles: [
            { subtitleTitle: 'English', language: 'en', subtitleUrl: 'https://cdn/en.vtt' },
          ],
          contentId: 70,
        },
        {
          id: 9,
          title: 'Live',
          previewUrl: '',
          url: 'https://cdn/live.m3u8',
          subtitles: [],
          contentId: 90,
        },
      ],
      muxPlayerData: { environmentKey: 'env', userId: 'u1', storeId: 's1' },
    });
  });

  // An hls of the wrong kind counts as absent and does not fail the item, because hls is optional
  // as long as there is a fallback.
  it.each([
    ['hls null', { ...videoItem, hls: null }, 'https://cdn/v.mp4'],
    ['hls absent', { ...videoItem, hls: undefined }, 'https://cdn/v.mp4'],
    ['hls not a text', { ...videoItem, hls: 5 }, 'https://cdn/v.mp4'],
    ['whole ids as 7.0', { ...videoItem, video_id: 7.0 }, 'https://cdn/v.m3u8'],
  ])('streams the right address with %s', (_, item, url) => {
    // The trip through JSON text drops a member that is undefined, which makes "hls absent" truly
    // absent, as in a page's message.
    const message = decoded(play([JSON.parse(JSON.stringify(item))]));
    expect(message.kind === 'PlayVideo' && message.playlist[0]?.url).toBe(url);
  });

  it('reads an item with hls but no fallback as a stream item only if it has a stream id', () => {
    const { fallback: _, ...noFallback } = videoItem;
    // Both forms fail here. With no stream_id in the item, the error kept is the video form's.
    expect(failure(play([noFallback]))).toBe(
      'data.playlist[0].fallback: expected a string (missing)',
    );
    // With both ids present and the video form rejected, the id is 3 from stream_id, not 7 from
    // video_id, and the poster and subtitles that the item does carry are dropped.
    const message = decoded(play([{ ...noFallback, stream_id: 3 }]));
    expect(message).toMatchObject({
      playlist: [{ id: 3, previewUrl: '', subtitles: [], url: 'https://cdn/v.m3u8' }],
    });
  });

  it('names the path of the bad member', () => {
    expect(failure(play([videoItem, videoItem, { ...videoItem, fallback: 4 }]))).toBe(
      'data.playlist[2].fallback: expected a string',
    );
    // The video form fails first, on the missing video_id, but the item has a stream_id, so the
    // stream form's path replaces that one.
    expect(failure(play([{ ...streamItem, content_id: 'x' }]))).toBe(
      'data.playlist[0].content_id: expected an integer',
    );
    expect(failure(play([{ ...videoItem, subtitles: [{ label: 'x', language: 'en' }] }]))).toBe(
      'data.playlist[0].subtitles[0].src: expected a string (missing)',
    );
  });

  // Only an item's own members count, as only they can come from a page's text.
  const inheriting = (inherited: object, own: object): object =>
    Object.assign(Object.create(inherited) as object, own);
  const { title: _title, ...untitled } = videoItem;
  const { hls: _hls, ...withoutHls } = videoItem;
  const subtitleWithoutSrc = { label: 'English', language: 'en' };

  // The quick read of a video item uses plain member reads, which do see inherited members, so it
  // must also check ownership. It then gives up, and the member decoders produce these messages.
  it.each([
    [
      'the title',
      inheriting({ title: 'Tides' }, untitled),
      'data.playlist[0].title: expected a string (missing)',
    ],
    [
      "a subtitle's address",
      { ...videoItem, subtitles: [inheriting({ src: 'https://cdn/en.vtt' }, subtitleWithoutSrc)] },
      'data.playlist[0].subtitles[0].src: expected a string (missing)',
    ],
  ])('reads no inherited member: %s', (_, item, message) => {
    expect(failure(play([item]))).toBe(message);
  });

  it('streams the fallback when hls is only inherited', () => {
    const message = decoded(play([inheriting({ hls: 'https://cdn/other.m3u8' }, withoutHls)]));
    expect(message.kind === 'PlayVideo' && message.playlist[0]?.url).toBe('https://cdn/v.mp4');
  });

  it('requires the subtitles of a video item; an empty list is fine', () => {
    const { subtitles: _, ...noSubtitles } = videoItem;
    expect(decodeMessage(play([noSubtitles])).kind).toBe('Error');
    expect(decoded(play([{ ...videoItem, subtitles: [] }]))).toMatchObject({
      playlist: [{ subtitles: [] }],
    });
  });

  // Incomplete Mux data is dropped as a whole and the video still plays: the valid environment_key
  // and user_id in the last two rows are not kept.
  it.each([
    ['null', null],
    ['a text', 'mux'],
    ['a member missing', { environment_key: 'env', user_id: 'u1' }],
    ['a member of the wrong kind', { environment_key: 'env', user_id: 1, store_id: 's' }],
  ])('gives no Mux data for %s', (_, mux) => {
    expect(decoded(play([videoItem], { mux_player_data: mux }))).toMatchObject({
      muxPlayerData: undefined,
    });
  });

  it('fails without the mux_player_data member, and without data or playlist', () => {
    // Only the path is matched here, which leaves the wording after the colon free.
    expect(failure(play([videoItem], {}))).toMatch(/^data\.mux_player_data: /);
    expect(failure({ action: 'play_video' })).toMatch(/^data: /);
    expect(failure({ action: 'play_video', data: { mux_player_data: null } })).toMatch(
      /^data\.playlist: /,
    );
  });

  it('accepts an empty playlist', () => {
    expect(decoded(play([]))).toEqual({
      kind: 'PlayVideo',
      playlist: [],
      muxPlayerData: undefined,
    });
  });
});

describe('the other actions with data', () => {
  // The rows are typed as WebMessage, so renaming a member of a message breaks this table at type
  // checking.
  it.each<[unknown, WebMessage]>([
    [
      { action: 'set_user', data: { id: 4, name: 'Ann', email: 'a@b', avatarUrl: 'https://a' } },
      { kind: 'SetUser', user: { id: 4, name: 'Ann', email: 'a@b', avatarUrl: 'https://a' } },
    ],
    [
      { action: 'request_video_status', data: 12.0 },
      { kind: 'RequestVideoStatus', videoId: 12 },
    ],
    [
      { action: 'stop_video_download', data: 3 },
      { kind: 'StopVideoDownload', videoId: 3 },
    ],
    [
      { action: 'share', data: { title: 'T', url: 'https://x' } },
      { kind: 'Share', title: 'T', url: 'https://x' },
    ],
    [
      {
        action: 'custom_filter',
        data: [{ title: 'Genre', parameter: 'genre', options: [{ id: 1, title: 'Drama' }] }],
      },
      {
        kind: 'CustomFilter',
        filters: [{ title: 'Genre', parameter: 'genre', options: [{ id: 1, title: 'Drama' }] }],
      },
    ],
    [
      { action: 'download_video', data: download },
      {
        kind: 'DownloadVideo',
        request: {
          id: 5,
          title: 'Tides',
          authorName: 'Ann',
          url: 'https://cdn/v.mp4',
          previewUrl: 'https://cdn/p.jpg',
          duration: '12:30',
          subtitles: [{ url: 'https://cdn/en.vtt', language: 'en' }],
        },
      },
    ],
  ])('%j', (json, message) => {
    expect(decoded(json)).toEqual(message);
  });

  // The author is optional: null, a number and undefined all read as no author, while other
  // members of the request would fail the message.
  it.each([null, 5, undefined])('a download with author_name %j has no author', (author) => {
    expect(
      decoded({ action: 'download_video', data: { ...download, author_name: author } }),
    ).toMatchObject({ request: { authorName: undefined } });
  });

  // "(missing)" is added only when the member is absent: a url of null is there but of the wrong
  // kind, so it gets the plain text. A number written as a text, "12", is not converted.
  it.each([
    [{ action: 'request_video_status', data: '12' }, 'data: expected an integer'],
    [{ action: 'request_video_status', data: 12.5 }, 'data: expected an integer'],
    [{ action: 'stop_video_download' }, 'data: expected an integer (missing)'],
    [
      { action: 'set_user', data: { id: 4.5, name: 'A', email: 'e', avatarUrl: 'u' } },
      'data.id: expected an integer',
    ],
    [{ action: 'share', data: { title: 'T', url: null } }, 'data.url: expected a string'],
    [
      { action: 'custom_filter', data: [{ title: 'G', parameter: 'g', options: [{ id: 1 }] }] },
      'data[0].options[0].title: expected a string (missing)',
    ],
    [
      { action: 'download_video', data: { ...download, subtitles: [{ url: 'u' }] } },
      'data.subtitles[0].language: expected a string (missing)',
    ],
  ])('%j fails with %j', (json, message) => {
    expect(failure(json)).toBe(message);
  });
});

// Beyond 2^53 − 1 a JSON number no longer names one id: 2^53 + 1 reads as 2^53, and 1e21 would
// name a directory "1e+21".
describe('video ids a number cannot hold exactly', () => {
  // The largest safe integer is 2 ** 53 − 1, so the first two values lie just past either end. All
  // three are whole numbers, which is why the error says "safe integer" and not "integer".
  const unsafe = [2 ** 53, -(2 ** 53), 1e21];

  it.each(
    unsafe.flatMap((id) => [
      [{ action: 'request_video_status', data: id }, 'data'],
      [{ action: 'stop_video_download', data: id }, 'data'],
      [{ action: 'download_video', data: { ...download, id } }, 'data.id'],
      [play([{ ...videoItem, video_id: id }]), 'data.playlist[0].video_id'],
      [play([{ ...streamItem, stream_id: id }]), 'data.playlist[0].stream_id'],
    ]),
  )('%j is a bad message at %s', (json, path) => {
    expect(failure(json)).toBe(`${path}: expected a safe integer`);
  });

  it('refuses a page text whose id only rounds to a safe-looking number', () => {
    // The number is 2 ** 53 + 1, passed as text so that the rounding happens in the JSON parser.
    // It arrives as 9007199254740992, still one past the limit, and is refused.
    const outcome = parseMessage('{"action":"request_video_status","data":9007199254740993}');
    expect(outcome.kind === 'Error' && outcome.error.message).toBe('data: expected a safe integer');
  });

  // Both limits are themselves accepted, and so are zero and negative ids.
  it.each([Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER, 0])('keeps the id %d', (id) => {
    expect(decoded({ action: 'request_video_status', data: id })).toEqual({
      kind: 'RequestVideoStatus',
      videoId: id,
    });
  });
});

describe('parseMessage', () => {
  it('parses and decodes a page text', () => {
    expect(parseMessage('{"action":"request_video_status","data":12}')).toEqual({
      kind: 'Ok',
      value: { kind: 'RequestVideoStatus', videoId: 12 },
    });
  });

  it('fails on a text that is not JSON', () => {
    const outcome = parseMessage('{"action":');
    expect(outcome.kind).toBe('Error');
    // The parser's own error comes back inside the outcome instead of being thrown.
    expect(outcome.kind === 'Error' && outcome.error).toBeInstanceOf(SyntaxError);
  });
});

describe('never throws', () => {
  // Random texts would hardly ever hit a known name, so the names are listed. An action added to
  // the decoder has to be added here too, or its data goes untested.
  const actions = fc.constantFrom(
    'sign_in',
    'set_user',
    'clear_user',
    'play_video',
    'request_video_status',
    'download_video',
    'stop_video_download',
    'share',
    'show_downloads',
    'go_back',
    'custom_filter',
  );

  it('on any JSON value', () => {
    // With void the property returns undefined, which fast-check takes as a pass, so only a thrown
    // error fails it.
    fc.assert(fc.property(fc.jsonValue(), (json) => void decodeMessage(json)));
  });

  it('on a known action with random data', () => {
    // Plain random JSON would mostly be turned away at the first member. The second shape gets as
    // far as the playlist items, and the third reaches the members of filter groups.
    const data = fc.oneof(
      fc.jsonValue(),
      fc.record({ playlist: fc.array(fc.jsonValue()), mux_player_data: fc.jsonValue() }),
      fc.array(
        fc.dictionary(fc.constantFrom('title', 'parameter', 'options', 'id'), fc.jsonValue()),
      ),
    );
    fc.assert(
      fc.property(actions, data, (action, payload) => {
        const outcome = decodeMessage({ action, data: payload });
        expect(['Ok', 'Error']).toContain(outcome.kind);
      }),
    );
  });

  it('on any text', () => {
    fc.assert(fc.property(fc.string(), (text) => void parseMessage(text)));
  });
});

describe('downloadableStatusScript', () => {
  // The script is compared character by character. Progress is a second quoted argument: 37
  // becomes '37', a text, with no space before it.
  it.each([
    [
      { kind: 'Available' } as const,
      "window.nativeBridge.updateVideoDownloadableStatusV2(12, 'available')",
    ],
    [
      { kind: 'Downloaded' } as const,
      "window.nativeBridge.updateVideoDownloadableStatusV2(12, 'downloaded')",
    ],
    [
      { kind: 'Unavailable' } as const,
      "window.nativeBridge.updateVideoDownloadableStatusV2(12, 'unavailable')",
    ],
    [
      { kind: 'Downloading', progress: 37 } as const,
      "window.nativeBridge.updateVideoDownloadableStatusV2(12, 'downloading','37')",
    ],
  ])('%j', (status, script) => {
    expect(downloadableStatusScript(12, status)).toBe(script);
  });
});
