/*
 * Drives PlayerHost through the shared appPlayer, with a fake video player, a map of files and
 * mocked orientation calls in place of the device. A test draws Host, hands a playlist to `open`,
 * then plays the device's part on the fake: load gives the length, reach moves the time, and end
 * or fail stops it. What the viewer sees is read from the screen, and what the player was told is
 * read from the fake. The session, the stored positions, the fakes and the files outlive a single
 * test, so the hooks around each test reset them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { t } from '@/config/i18n';
import { appPlayer } from '@/platform/player/appPlayer';
import { FakeVideoPlayer, viewProps } from '@/platform/player/expoVideo.fake';
import type { NativePlaylistEntry } from '@/platform/player/videoPlayer.types';
import { allowTurning, lockToPortrait } from '@/platform/screen/orientation';

import { PlayerHost } from './PlayerHost';
import type { DescribeVideo } from './playerPorts';
import { keepPosition, keptPosition } from './resumeStore';

// Jest hoists this above the imports, so PlayerHost gets the same two mock functions that the
// tests inspect.
jest.mock('@/platform/screen/orientation', () => ({
  allowTurning: jest.fn(),
  lockToPortrait: jest.fn(),
}));

// The files on the phone, by file:// address; a missing one fails to read, as expo-file-system's does.
const mockFiles = new Map<string, string>();
// The hoisted factory may refer to `mockFiles` only because the name starts with "mock"; Jest's
// Babel plugin rejects other outside variables. The map is touched only when text() runs, by which
// time it has been created.
jest.mock('expo-file-system', () => ({
  File: class {
    readonly mockUri: string;
    constructor(mockUri: string) {
      this.mockUri = mockUri;
    }
    /**
     * Looks the address up at each call, so a test can replace or delete a file beforehand. Only
     * an absent entry rejects; an empty text would still resolve.
     */
    text(): Promise<string> {
      const text = mockFiles.get(this.mockUri);
      return text === undefined ? Promise.reject(new Error('no such file')) : Promise.resolve(text);
    }
  },
}));

/**
 * One cue from 1 to 3 seconds. The subtitle tests rely on that span: 1.2 and 2 fall inside it, 3.5
 * after it.
 */
const vtt = (cue: string) => `WEBVTT\n\n00:00:01.000 --> 00:00:03.000\n${cue}\n`;

/**
 * Without a title the key is left out altogether, rather than being present with the value
 * undefined.
 */
const stream = (id: number, title?: string): NativePlaylistEntry => ({
  id,
  hls: `https://cdn.example/${id}/index.m3u8`,
  fallback: '',
  subtitles: [],
  preview_url: '',
  ...(title === undefined ? {} : { title }),
});

/**
 * Carries no title, so a title on screen has to come from describeVideo. The subtitle addresses
 * must match the keys that beforeEach puts into `mockFiles`.
 */
const offline: NativePlaylistEntry = {
  id: 7,
  hls: 'file:///data/downloads/7/video.mp4',
  fallback: '',
  subtitles: [
    { locale: 'en', source: 'file:///data/downloads/7/en.vtt' },
    { locale: 'da', source: 'file:///data/downloads/7/da.vtt' },
  ],
};

const storedCopies = new Map([
  [7, { title: 'Tides', artwork: 'file:///data/downloads/7/preview.jpg' }],
]);
/**
 * Resolves to undefined for every id but 7, so the other entries play without a stored
 * description.
 */
const describeVideo: DescribeVideo = (id) => Promise.resolve(storedCopies.get(id));

function Host() {
  return <PlayerHost publisher="Acme TV" describeVideo={describeVideo} />;
}

/** Hands the playlist over and waits for the first video, which comes once its position is read. */
async function open(playlist: readonly NativePlaylistEntry[], playInBackground = false) {
  // Presenting makes PlayerHost set state from its subscription; act applies that before the wait
  // below.
  act(() => appPlayer.present(playlist, { playInBackground }));
  // An empty playlist draws no video view, so waiting for one would time out.
  if (playlist.length > 0) await screen.findByTestId('video-view');
}

/** Waits for the next entry's video after the current one ends. */
async function next(): Promise<FakeVideoPlayer> {
  // Call this straight after end(), before the next player exists. If the new player were already
  // the last one, `before` would hold it and the wait would time out.
  const before = FakeVideoPlayer.last();
  await waitFor(() => expect(FakeVideoPlayer.last()).not.toBe(before));
  return FakeVideoPlayer.last();
}

beforeEach(async () => {
  // Several tests play ids 1 and 7, so a position kept by one would move the starting point of
  // another.
  await AsyncStorage.clear();
  // Opening a player calls these mocks in nearly any test, and the orientation test counts exact
  // calls, so earlier ones have to be forgotten.
  jest.mocked(allowTurning).mockClear();
  jest.mocked(lockToPortrait).mockClear();
  FakeVideoPlayer.reset();
  mockFiles.clear();
  // Filled in again each time, because some tests overwrite or delete the English file.
  mockFiles.set('file:///data/downloads/7/en.vtt', vtt('Hello'));
  mockFiles.set('file:///data/downloads/7/da.vtt', vtt('Hej'));
});

afterEach(() => {
  // The session lives in appPlayer, not in the component. Left in place, it would open the player
  // as soon as the next test draws Host, since PlayerHost reads the current session when it
  // mounts.
  act(() => appPlayer.dismiss());
});

describe('PlayerHost queue', () => {
  it('plays the entries in order, each in a fresh player, and stays on the last one', async () => {
    render(<Host />);
    await open([stream(1, 'First'), stream(2, 'Second'), stream(2, 'Second again')]);

    const first = FakeVideoPlayer.last();
    expect(first.uri).toBe('https://cdn.example/1/index.m3u8');
    expect(first.playing).toBe(true);
    expect(screen.getByTestId('player-title')).toHaveTextContent('First');

    act(() => first.end());
    const second = await next();
    expect(first.released).toBe(true);
    expect(second.uri).toBe('https://cdn.example/2/index.m3u8');
    expect(screen.getByTestId('player-title')).toHaveTextContent('Second');

    // The same stream twice still starts again from the beginning.
    act(() => second.end());
    // next() compares player objects, not addresses, so it succeeds here only if the repeated
    // entry gets a player of its own.
    const third = await next();
    expect(third.playing).toBe(true);

    act(() => third.end());
    // Lets pending promises settle, so that a fourth player created a little late would still be
    // counted below.
    await act(async () => {});
    expect(FakeVideoPlayer.created).toHaveLength(3);
    expect(screen.getByTestId('player-title')).toHaveTextContent('Second again');
  });

  it('plays a stored copy under the title of the offline list, which an entry lacks', async () => {
    render(<Host />);
    await open([offline]);
    const player = FakeVideoPlayer.last();
    expect(player.uri).toBe('file:///data/downloads/7/video.mp4');
    expect(screen.getByTestId('player-title')).toHaveTextContent('Tides');
    // toMatchObject leaves room for the other fields of the source, such as its uri, which is
    // checked above.
    expect(player.source).toMatchObject({
      metadata: {
        title: 'Tides',
        artist: 'Acme TV',
        artwork: 'file:///data/downloads/7/preview.jpg',
      },
    });
  });

  it('opens nothing for an empty playlist', async () => {
    render(<Host />);
    await open([]);
    // There is a session in this case, but it has no first entry, and PlayerHost draws nothing for
    // that either.
    expect(screen.queryByTestId('player')).toBeNull();
    expect(FakeVideoPlayer.created).toHaveLength(0);
  });

  it('starts over on the new playlist when another one is handed over while it plays', async () => {
    render(<Host />);
    await open([stream(1), stream(2)]);
    const first = FakeVideoPlayer.last();
    await open([stream(9)]);
    await waitFor(() =>
      expect(FakeVideoPlayer.last().uri).toBe('https://cdn.example/9/index.m3u8'),
    );
    // PlayerHost raises its key with each session, so the old screen is unmounted rather than
    // handed the new list, and its player has to go with it.
    expect(first.released).toBe(true);
  });
});

describe('PlayerHost on the phone', () => {
  // The one flag drives three settings: staying active, the now playing notification and automatic
  // picture in picture. Allowing picture in picture and the native controls stay on in both runs.
  it.each([true, false])(
    'with background play %s: stays active, shows now playing and goes into picture in picture by itself, or not',
    async (flag) => {
      render(<Host />);
      await open([stream(1, 'First'), stream(2)], flag);
      const player = FakeVideoPlayer.last();
      expect(player.staysActiveInBackground).toBe(flag);
      expect(player.showNowPlayingNotification).toBe(flag);
      expect(viewProps.current).toMatchObject({
        allowsPictureInPicture: true,
        startsPictureInPictureAutomatically: flag,
        nativeControls: true,
      });
      // toEqual would fail on an artwork value: id 1 has no stored description to take one from.
      expect(player.source).toEqual({
        uri: 'https://cdn.example/1/index.m3u8',
        metadata: { title: 'First', artist: 'Acme TV' },
      });
    },
  );

  it('offers full screen in landscape, left by turning upright, and lets the screen turn while open', async () => {
    render(<Host />);
    await open([stream(1)]);
    expect(viewProps.current?.fullscreenOptions).toEqual({
      enable: true,
      orientation: 'landscape',
      autoExitOnRotate: true,
    });
    expect(allowTurning).toHaveBeenCalledTimes(1);
    // Locking is the cleanup of the same effect that allows turning, so it must not have run while
    // the session is open.
    expect(lockToPortrait).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(lockToPortrait).toHaveBeenCalledTimes(1);
  });

  it('marks a stream without a duration as live', async () => {
    render(<Host />);
    await open([stream(1, 'City Cam')]);
    // ios/VideoModule.swift reads an indefinite duration as 0 and says the item is live.
    act(() => FakeVideoPlayer.last().load({ duration: Number.NaN, isLive: true }));
    expect(screen.getByTestId('player-live')).toHaveTextContent(t('player:live'));
  });
});

describe('PlayerHost resume', () => {
  it('starts where the viewer left off, and "Start over" goes back to 0', async () => {
    // Stored before anything is drawn, because the position is read on opening and the video comes
    // only after that.
    await keepPosition(1, 30);
    render(<Host />);
    await open([stream(1, 'First')]);
    const player = FakeVideoPlayer.last();
    act(() => player.load({ duration: 600 }));
    expect(player.currentTime).toBe(30);
    const startOver = screen.getByRole('button', { name: t('player:start_over') });
    fireEvent.press(startOver);
    expect(player.currentTime).toBe(0);
    expect(screen.queryByTestId('player-start-over')).toBeNull();
    // The press does not wait for storage, so the result is polled. Starting over removes the kept
    // position rather than storing 0.
    await waitFor(async () => expect(await keptPosition(1)).toBeUndefined());
  });

  it('keeps the position on closing, for the stored and the streamed copy alike', async () => {
    render(<Host />);
    await open([offline]);
    const player = FakeVideoPlayer.last();
    act(() => player.load({ duration: 600 }));
    act(() => player.reach(95));
    fireEvent.press(screen.getByTestId('player-close'));
    // Kept under the entry's id, 7, with no trace of which copy was playing.
    await waitFor(async () => expect(await keptPosition(7)).toBe(95));

    // Shares only the id with the stored copy; the address and title differ. The 95 seconds can
    // therefore be found again only through the id.
    await open([{ ...stream(7, 'Tides'), hls: 'https://cdn.example/7/index.m3u8' }]);
    act(() => FakeVideoPlayer.last().load({ duration: 600 }));
    expect(FakeVideoPlayer.last().currentTime).toBe(95);
  });
});

describe('PlayerHost subtitles', () => {
  it('offers the files by locale, none shown at first, and draws the chosen one in time', async () => {
    render(<Host />);
    await open([offline]);
    const player = FakeVideoPlayer.last();
    act(() => player.load({ duration: 6 }));

    expect(screen.getByTestId('player-subtitle-off')).toHaveTextContent(
      t('filters:selection:none'),
    );
    expect(screen.getByTestId('player-subtitle-en')).toHaveTextContent('en');
    expect(screen.getByTestId('player-subtitle-da')).toHaveTextContent('da');
    expect(screen.getByTestId('player-subtitle-off')).toBeSelected();
    act(() => player.reach(2));
    // The time is 2, inside the cue of both files, so the empty screen shows that subtitles are
    // off and not merely that no cue is due.
    expect(screen.queryByTestId('player-cue')).toBeNull();

    fireEvent.press(screen.getByTestId('player-subtitle-da'));
    // The file is read through a promise, so the cue has to be waited for. The time still stands
    // at 2, and no further progress is needed to draw it.
    expect(await screen.findByTestId('player-cue')).toHaveTextContent('Hej');
    expect(screen.getByTestId('player-subtitle-da')).toBeSelected();

    act(() => player.reach(3.5));
    expect(screen.queryByTestId('player-cue')).toBeNull();

    // Goes back into the span from 3.5, so the cue has to follow the current time in both
    // directions.
    act(() => player.reach(1.2));
    fireEvent.press(screen.getByTestId('player-subtitle-en'));
    expect(await screen.findByTestId('player-cue')).toHaveTextContent('Hello');

    fireEvent.press(screen.getByTestId('player-subtitle-off'));
    expect(screen.queryByTestId('player-cue')).toBeNull();
  });

  // Each text says "Hi" from 1 to 3 seconds. The first adds a header title, a note, a cue number,
  // settings after the end time and timestamps without hours; the last wraps the text in voice and
  // italic tags that must not be drawn.
  it.each([
    [
      'cue settings and a short timestamp',
      'WEBVTT - Title\n\nNOTE made here\n\n1\n00:01.000 --> 00:03.000 line:0 align:start\nHi\n',
    ],
    ['CRLF line ends', 'WEBVTT\r\n\r\n00:00:01.000 --> 00:00:03.000\r\nHi\r\n'],
    ['cue markup', 'WEBVTT\n\n00:00:01.000 --> 00:00:03.000\n<v Bob><i>H</i>i</v>\n'],
  ])('draws a file with %s as plain text for its own time span', async (_, contents) => {
    mockFiles.set('file:///data/downloads/7/en.vtt', contents);
    render(<Host />);
    await open([offline]);
    const player = FakeVideoPlayer.last();
    act(() => player.load({ duration: 6 }));
    act(() => player.reach(2));
    fireEvent.press(screen.getByTestId('player-subtitle-en'));
    // The raw text: the matcher would forgive a stray carriage return.
    expect((await screen.findByTestId('player-cue')).props.children).toBe('Hi');
    act(() => player.reach(3.5));
    expect(screen.queryByTestId('player-cue')).toBeNull();
  });

  it('keeps the chosen locale for the next entry that has it', async () => {
    // A word of its own, so the cue cannot be mistaken for the "Hej" of the first entry's Danish
    // file.
    mockFiles.set('file:///data/downloads/8/da.vtt', vtt('Anden'));
    const second: NativePlaylistEntry = {
      ...offline,
      id: 8,
      hls: 'file:///data/downloads/8/video.mp4',
      subtitles: [{ locale: 'da', source: 'file:///data/downloads/8/da.vtt' }],
    };
    render(<Host />);
    await open([offline, second]);
    // The only choice made in this test. Nothing is pressed on the second entry, so its cue
    // depends on the locale being carried over.
    fireEvent.press(screen.getByTestId('player-subtitle-da'));
    act(() => FakeVideoPlayer.last().end());
    const player = await next();
    act(() => player.load({ duration: 6 }));
    act(() => player.reach(2));
    expect(await screen.findByTestId('player-cue')).toHaveTextContent('Anden');
  });

  it("offers the stream's own tracks and switches the player's track", async () => {
    const french = { id: 'fr-1', language: 'fr', label: 'Français' };
    render(<Host />);
    await open([stream(1)]);
    const player = FakeVideoPlayer.last();
    // This entry has no subtitle files, so there is nothing to choose from until the loaded stream
    // reports its tracks.
    expect(screen.queryByTestId('player-subtitles')).toBeNull();

    // A stream that switches a track on by itself shows none until the viewer picks one.
    player.subtitleTrack = french;
    act(() => player.load({ duration: 60, tracks: [french] }));
    expect(player.subtitleTrack).toBeNull();

    // A stream's track is addressed by "stream-" and its id, a file by its bare locale, which
    // keeps the two kinds of button apart.
    fireEvent.press(screen.getByTestId('player-subtitle-stream-fr-1'));
    expect(screen.getByTestId('player-subtitle-stream-fr-1')).toHaveTextContent('Français');
    expect(player.subtitleTrack).toEqual(french);

    fireEvent.press(screen.getByTestId('player-subtitle-off'));
    expect(player.subtitleTrack).toBeNull();
  });

  it.each([
    ['a file that is gone', undefined],
    ['a file that is not WebVTT', 'WEBVTT\n\n00:00:xx --> zz\nbroken'],
  ])('shows no cue for %s and keeps playing', async (_, contents) => {
    // Undefined stands for a file that is not there: it is deleted, so reading it rejects, while
    // the other case reads well but holds no usable cue.
    if (contents === undefined) mockFiles.delete('file:///data/downloads/7/en.vtt');
    else mockFiles.set('file:///data/downloads/7/en.vtt', contents);
    render(<Host />);
    await open([offline]);
    const player = FakeVideoPlayer.last();
    act(() => player.load({ duration: 6 }));
    fireEvent.press(screen.getByTestId('player-subtitle-en'));
    act(() => player.reach(2));
    // Gives the reading of the file time to finish or fail. Without this, the cue could be absent
    // merely because nothing had been read yet.
    await act(async () => {});
    expect(screen.queryByTestId('player-cue')).toBeNull();
    expect(player.playing).toBe(true);
    // A subtitle problem must not turn into the player's own error view, which would take the
    // video away.
    expect(screen.queryByTestId('player-error')).toBeNull();
  });
});

describe('PlayerHost closing and errors', () => {
  it('closes back, releasing the player', async () => {
    render(<Host />);
    await open([stream(1, 'First')]);
    const player = FakeVideoPlayer.last();
    // Its control is named for what it does: it closes the player, it does not go back a screen.
    expect(screen.getByRole('button', { name: 'Close' })).toBe(screen.getByTestId('player-close'));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Closing has to end the shared session itself, not just hide the view; otherwise a Host drawn
    // later would open on it again.
    expect(appPlayer.current()).toBeUndefined();
    expect(screen.queryByTestId('player')).toBeNull();
    expect(player.released).toBe(true);
  });

  // Both entries fail with the same words from the player, so the differing message has to follow
  // from where the entry is played: a file on the phone or an address on the network.
  it.each([
    ['a stored copy', offline, 'player:error:file'],
    ['a stream', stream(1), 'player:error:network'],
  ] as const)(
    'says what failed for %s, tries again on Retry, and still closes',
    async (_, entry, message) => {
      render(<Host />);
      await open([entry]);
      const failed = FakeVideoPlayer.last();
      act(() => failed.fail('The operation could not be completed'));
      expect(screen.getByRole('alert')).toHaveTextContent(t(message));
      expect(screen.queryByTestId('video-view')).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: t('player:retry') }));
      await screen.findByTestId('video-view');
      // Retrying has to build a new player for the same address instead of reusing the one that
      // failed.
      expect(FakeVideoPlayer.last()).not.toBe(failed);
      expect(FakeVideoPlayer.last().uri).toBe(entry.hls);

      // Fails a second time, so that closing is tried from the error view after a retry as well.
      act(() => FakeVideoPlayer.last().fail('again'));
      fireEvent.press(screen.getByTestId('player-error-close'));
      await waitFor(() => expect(screen.queryByTestId('player')).toBeNull());
    },
  );

  it('shows nothing without a playlist and opens on one handed over before it was drawn', async () => {
    const { unmount } = render(<Host />);
    expect(screen.queryByTestId('player')).toBeNull();
    // With this Host gone, no component hears the playlist handed over next. The second Host can
    // find it only by reading the current session as it mounts.
    unmount();
    act(() => appPlayer.present([stream(3, 'Early')], { playInBackground: false }));
    render(<Host />);
    expect(await screen.findByTestId('player-title')).toHaveTextContent('Early');
  });
});
