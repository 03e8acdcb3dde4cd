// The browser has no native player module: the app's own player plays the playlist.
import { appPlayer } from './appPlayer';
import type { VideoPlayerModule } from './videoPlayer.types';

export const videoPlayer: VideoPlayerModule = {
  playVideo(playlist, options) {
    appPlayer.present(playlist, options);
  },
};
