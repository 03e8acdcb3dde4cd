/*
 * Checks where playVideo sends a playlist. A test may put a fake native module in NativeModules,
 * then loads a platform file, calls playVideo and reads the session held by appPlayer: undefined
 * means the native module took the call, a session means the app's own player did. The fake has to
 * be in place before load.
 */
import { NativeModules } from 'react-native';

import type { appPlayer as AppPlayer } from './appPlayer';
import type { VideoPlayerModule } from './videoPlayer.types';

const entry = { id: 1, hls: 'https://cdn/v.m3u8', fallback: '', subtitles: [] };
const options = { playInBackground: true };

// Each platform file reads NativeModules when it loads, so each test loads it afresh.
function load(file: string): { player: VideoPlayerModule; appPlayer: typeof AppPlayer } {
  let loaded: { player: VideoPlayerModule; appPlayer: typeof AppPlayer } | undefined;
  // Both requires share one isolated registry, so the appPlayer returned here is the instance the
  // platform file imported; from another registry, current() would read a different session.
  jest.isolateModules(() => {
    loaded = {
      player: jest.requireActual<{ videoPlayer: VideoPlayerModule }>(file).videoPlayer,
      appPlayer: jest.requireActual<{ appPlayer: typeof AppPlayer }>('./appPlayer').appPlayer,
    };
  });
  if (!loaded) throw new Error(`${file} did not load`);
  return loaded;
}

afterEach(() => {
  delete NativeModules.VideoManager;
  delete NativeModules.VideoModule;
});

it.each([
  ['./videoPlayer.ios', 'VideoManager'],
  ['./videoPlayer.android', 'VideoModule'],
])('%s uses the native %s when the build has it', (file, moduleName) => {
  const native = { playVideo: jest.fn() };
  NativeModules[moduleName] = native;
  const { player, appPlayer } = load(file);
  player.playVideo([entry], options);
  expect(native.playVideo).toHaveBeenCalledWith([entry], options);
  expect(appPlayer.current()).toBeUndefined();
});

it.each(['./videoPlayer.ios', './videoPlayer.android', './videoPlayer.web'])(
  '%s falls back to the app player',
  (file) => {
    const { player, appPlayer } = load(file);
    player.playVideo([entry], options);
    expect(appPlayer.current()).toEqual({ playlist: [entry], options });
  },
);
