/*
 * Drives PlayerHost from outside: a playlist goes in through appPlayer, the fake player is told
 * what playback does, and the checks read the screen and the fake's own fields. appPlayer and the
 * list of created players are shared by all the tests, as is the table of file contents, so the
 * hooks reset them around each one. Every step that changes state runs inside act or fireEvent, so
 * the screen is up to date before the next line reads it. Subtitle text is read through promises,
 * so a cue that follows a choice is awaited with findBy.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { t } from '@/config/i18n';

import { appPlayer } from './appPlayer';
import { FakeVideoPlayer } from './expoVideo.fake';
import { PlayerHost } from './PlayerHost';
import type { NativePlaylistEntry } from './videoPlayer.types';

// The files on the phone, by file:// address; a missing one fails to read, as expo-file-system's does.
const mockFiles = new Map<string, string>();
// Jest lifts this call above the imports, and its factory may only refer to outside variables
// whose names begin with "mock"; renaming the map without that prefix breaks the file. The map
// itself is read only when text() runs, by which time it exists.
jest.mock('expo-file-system', () => ({
  File: class {
    readonly mockUri: string;
    constructor(mockUri: string) {
      this.mockUri = mockUri;
    }
    text(): Promise<string> {
      const text = mockFiles.get(this.mockUri);
      return text === undefined ? Promise.reject(new Error('no such file')) : Promise.resolve(text);
    }
  },
}));

/**
 * One cue from second 1 to second 3. The tests lean on these bounds: 2 and 1.2 fall inside the
 * cue, 3.5 falls after it.
 */
const vtt = (cue: string) => `WEBVTT\n\n00:00:01.000 --> 00:00:03.000\n${cue}\n`;

/**
 * Without a title the key is left out altogether, not set to undefined.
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
 * Has no title, which the local file test relies on, and its subtitle sources must match the keys
 * that beforeEach puts in mockFiles.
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

function open(playlist: readonly NativePlaylistEntry[], playInBackground = false) {
  act(() => appPlayer.present(playlist, { playInBackground }));
}

beforeEach(() => {
  FakeVideoPlayer.reset();
  mockFiles.clear();
  mockFiles.set('file:///data/downloads/7/en.vtt', vtt('Hello'));
  mockFiles.set('file:///data/downloads/7/da.vtt', vtt('Hej'));
});

// The session lives in appPlayer, not in the rendered tree, so one left open would be picked up by
// the next test's PlayerHost as it mounts.
afterEach(() => {
  act(() => appPlayer.dismiss());
});

describe('PlayerHost queue', () => {
  it('plays the entries in order, each in a fresh player, and stays on the last one', () => {
    render(<PlayerHost />);
    // The last two entries share an id and an address, so only the title and the player's identity
    // can tell them apart.
    open([stream(1, 'First'), stream(2, 'Second'), stream(2, 'Second again')]);

    const first = FakeVideoPlayer.last();
    expect(first.uri).toBe('https://cdn.example/1/index.m3u8');
    expect(first.playing).toBe(true);
    expect(screen.getByTestId('player-title')).toHaveTextContent('First');

    act(() => first.end());
    // Asked for again after each end, because the earlier variable still points at the released
    // player.
    const second = FakeVideoPlayer.last();
    expect(first.released).toBe(true);
    expect(second.uri).toBe('https://cdn.example/2/index.m3u8');
    expect(screen.getByTestId('player-title')).toHaveTextContent('Second');

    // The same stream twice still starts again from the beginning.
    act(() => second.end());
    const third = FakeVideoPlayer.last();
    expect(third).not.toBe(second);
    expect(third.playing).toBe(true);

    // Ending the last entry must change nothing: still three players, and the third title stays.
    act(() => third.end());
    expect(FakeVideoPlayer.created).toHaveLength(3);
    expect(screen.getByTestId('player-title')).toHaveTextContent('Second again');
  });

  it('plays a local file and shows no title when the entry has none', () => {
    render(<PlayerHost />);
    open([offline]);
    expect(FakeVideoPlayer.last().uri).toBe('file:///data/downloads/7/video.mp4');
    expect(screen.getByTestId('video-view')).toBeOnTheScreen();
    expect(screen.queryByTestId('player-title')).toBeNull();
  });

  it('opens nothing for an empty playlist', () => {
    render(<PlayerHost />);
    open([]);
    expect(screen.queryByTestId('player')).toBeNull();
    expect(FakeVideoPlayer.created).toHaveLength(0);
  });

  it('starts over on the new playlist when another one is handed over while it plays', () => {
    render(<PlayerHost />);
    open([stream(1), stream(2)]);
    const first = FakeVideoPlayer.last();
    open([stream(9)]);
    expect(first.released).toBe(true);
    expect(FakeVideoPlayer.last().uri).toBe('https://cdn.example/9/index.m3u8');
  });
});

describe('PlayerHost background option', () => {
  it.each([true, false])(
    'playInBackground %s keeps the player active in the background or not',
    (flag) => {
      render(<PlayerHost />);
      // Two entries, with the first one ended, so that the loop below also covers the player made
      // for the next entry.
      open([stream(1), stream(2)], flag);
      act(() => FakeVideoPlayer.last().end());
      for (const player of FakeVideoPlayer.created) {
        expect(player.staysActiveInBackground).toBe(flag);
        expect(player.showNowPlayingNotification).toBe(flag);
      }
    },
  );
});

describe('PlayerHost subtitles', () => {
  it('offers the files by locale, none shown at first, and draws the chosen one in time', async () => {
    render(<PlayerHost />);
    open([offline]);
    const player = FakeVideoPlayer.last();
    act(() => player.load());

    expect(screen.getByTestId('player-subtitle-off')).toHaveTextContent(
      t('filters:selection:none'),
    );
    expect(screen.getByTestId('player-subtitle-en')).toHaveTextContent('en');
    expect(screen.getByTestId('player-subtitle-da')).toHaveTextContent('da');
    expect(screen.getByTestId('player-subtitle-off')).toBeSelected();
    // Second 2 lies inside the cue, so its absence comes from no subtitle being chosen, not from
    // the time.
    act(() => player.reach(2));
    expect(screen.queryByTestId('player-cue')).toBeNull();

    fireEvent.press(screen.getByTestId('player-subtitle-da'));
    // No new time is reported after the press: the cue has to appear from the position already
    // reached, once the file has been read.
    expect(await screen.findByTestId('player-cue')).toHaveTextContent('Hej');
    expect(screen.getByTestId('player-subtitle-da')).toBeSelected();

    act(() => player.reach(3.5));
    expect(screen.queryByTestId('player-cue')).toBeNull();

    // Moves back inside the cue before the language changes. A Danish cue still showing at the
    // next check would fail it, since findBy takes the first cue it meets.
    act(() => player.reach(1.2));
    fireEvent.press(screen.getByTestId('player-subtitle-en'));
    expect(await screen.findByTestId('player-cue')).toHaveTextContent('Hello');

    fireEvent.press(screen.getByTestId('player-subtitle-off'));
    expect(screen.queryByTestId('player-cue')).toBeNull();
  });

  // Each row holds the same cue, "Hi" from second 1 to 3, in a different form. In the last one the
  // voice and italic tags must go, leaving "H" and "i" joined.
  it.each([
    [
      'cue settings and a short timestamp',
      'WEBVTT - Title\n\nNOTE made here\n\n1\n00:01.000 --> 00:03.000 line:0 align:start\nHi\n',
    ],
    ['CRLF line ends', 'WEBVTT\r\n\r\n00:00:01.000 --> 00:00:03.000\r\nHi\r\n'],
    ['cue markup', 'WEBVTT\n\n00:00:01.000 --> 00:00:03.000\n<v Bob><i>H</i>i</v>\n'],
  ])('draws a file with %s as plain text for its own time span', async (_, contents) => {
    // Replaces the English file that beforeEach stored.
    mockFiles.set('file:///data/downloads/7/en.vtt', contents);
    render(<PlayerHost />);
    open([offline]);
    const player = FakeVideoPlayer.last();
    act(() => player.reach(2));
    fireEvent.press(screen.getByTestId('player-subtitle-en'));
    // The raw text: the matcher would forgive a stray carriage return.
    expect((await screen.findByTestId('player-cue')).props.children).toBe('Hi');
    act(() => player.reach(3.5));
    expect(screen.queryByTestId('player-cue')).toBeNull();
  });

  it('keeps the chosen locale for the next entry that has it', async () => {
    // The text differs from entry 7's "Hej", so finding it proves that the second entry's own file
    // was read.
    mockFiles.set('file:///data/downloads/8/da.vtt', vtt('Anden'));
    const next: NativePlaylistEntry = {
      ...offline,
      id: 8,
      hls: 'file:///data/downloads/8/video.mp4',
      subtitles: [{ locale: 'da', source: 'file:///data/downloads/8/da.vtt' }],
    };
    render(<PlayerHost />);
    open([offline, next]);
    fireEvent.press(screen.getByTestId('player-subtitle-da'));
    act(() => FakeVideoPlayer.last().end());
    // This is the second entry's player, and nothing is pressed on it: the choice made on the
    // first entry has to carry over.
    act(() => FakeVideoPlayer.last().reach(2));
    expect(await screen.findByTestId('player-cue')).toHaveTextContent('Anden');
  });

  it("offers the stream's own tracks and switches the player's track", () => {
    const french = { id: 'fr-1', language: 'fr', label: 'Français' };
    render(<PlayerHost />);
    open([stream(1)]);
    const player = FakeVideoPlayer.last();
    // Until the stream reports tracks there is nothing to choose from, so the choices are not
    // drawn at all.
    expect(screen.queryByTestId('player-subtitles')).toBeNull();

    // A stream that switches a track on by itself shows none until the viewer picks one.
    player.subtitleTrack = french;
    act(() => player.load([french]));
    expect(player.subtitleTrack).toBeNull();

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
    if (contents === undefined) mockFiles.delete('file:///data/downloads/7/en.vtt');
    else mockFiles.set('file:///data/downloads/7/en.vtt', contents);
    render(<PlayerHost />);
    open([offline]);
    const player = FakeVideoPlayer.last();
    fireEvent.press(screen.getByTestId('player-subtitle-en'));
    act(() => player.reach(2));
    // Lets the pending file read settle first. Without it the check for no cue would pass merely
    // because the read had not finished.
    await act(async () => {});
    expect(screen.queryByTestId('player-cue')).toBeNull();
    // A subtitle failure must stay apart from a playback failure: the video goes on and no error
    // state appears.
    expect(player.playing).toBe(true);
    expect(screen.queryByTestId('player-error')).toBeNull();
  });
});

describe('PlayerHost closing and errors', () => {
  it('closes back, releasing the player', () => {
    render(<PlayerHost />);
    open([stream(1, 'First')]);
    const player = FakeVideoPlayer.last();
    // Its control is named for what it does: it closes the player, it does not go back a screen.
    expect(screen.getByRole('button', { name: 'Close' })).toBe(screen.getByTestId('player-close'));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Closing has to clear the shared session as well as the screen.
    expect(appPlayer.current()).toBeUndefined();
    expect(screen.queryByTestId('player')).toBeNull();
    expect(player.released).toBe(true);
  });

  it('shows the error state for an entry that cannot be played, and still closes', async () => {
    render(<PlayerHost />);
    open([offline]);
    act(() => FakeVideoPlayer.last().fail('The file does not exist'));
    // The viewer gets the translated general message, not the text the player failed with.
    expect(screen.getByTestId('player-error')).toHaveTextContent(t('error:error_message'));
    expect(screen.queryByTestId('video-view')).toBeNull();
    fireEvent.press(screen.getByTestId('player-close'));
    await waitFor(() => expect(screen.queryByTestId('player')).toBeNull());
  });

  it('shows nothing without a playlist and opens on one handed over before it was drawn', () => {
    const { unmount } = render(<PlayerHost />);
    expect(screen.queryByTestId('player')).toBeNull();
    unmount();
    // No PlayerHost is mounted to hear this, so the next one has to read the current session when
    // it mounts.
    act(() => appPlayer.present([stream(3, 'Early')], { playInBackground: false }));
    render(<PlayerHost />);
    expect(screen.getByTestId('player-title')).toHaveTextContent('Early');
  });
});
