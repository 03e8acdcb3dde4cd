// iOS: the app's native VideoManager when the build has it, otherwise the app's own player.
import { NativeModules } from 'react-native';

import { appPlayer } from './appPlayer';
import type { VideoPlayerModule } from './videoPlayer.types';

const native = NativeModules.VideoManager as VideoPlayerModule | undefined;

export const videoPlayer: VideoPlayerModule = {
  playVideo(playlist, options) {
    if (native) {
      native.playVideo(playlist, options);
    } else {
      appPlayer.present(playlist, options);
    }
  },
};
