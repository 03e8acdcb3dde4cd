// The Downloads screen's lists: running downloads and valid offline videos, kept in step with the
// download events and the viewer's deletions.
import { t } from '@/config/i18n';
import {
  deleteVideo,
  isExpired,
  removeFailedDownload,
  retryDownload,
  storageFigures,
  type StorageFigures,
} from '@/downloads/downloadManager';
import type { ActiveDownload, FailedDownload, OfflineVideo } from '@/downloads/types';
import { showAlert } from '@/platform/alerts/alert';
import { onValue } from '@/state/future';
import { update, type Update } from '@/state/update';

/**
 * `runningJobIds` must mirror `activeDownloads`, so a change in which downloads are listed goes
 * through withRunning, which sets both.
 */
export type DownloadsState = {
  readonly activeDownloads: readonly ActiveDownload[];
  /** The running downloads' job ids in list order: a new list only when downloads come or go. */
  readonly runningJobIds: readonly number[];
  /**
   * Expiry is judged when the list is set and after a deletion. AddVideo does not check it, and a
   * video that expires while listed stays until the next such pass.
   */
  readonly storedVideos: readonly OfflineVideo[];
  /**
   * True from the start until the first SetVideos, which tells an empty list from one not yet
   * read.
   */
  readonly loadingVideos: boolean;
  /** Downloads that failed for good, newest first. */
  readonly failedDownloads: readonly FailedDownload[];
  /** Space used by downloads and free on the device, once read. */
  readonly storage: StorageFigures | undefined;
};

/**
 * Some kinds form chains: ConfirmDelete leads to RemoveVideo when the viewer agrees, and that to
 * VideoRemoved once the deletion is done; MeasureStorage leads to SetStorage.
 */
export type DownloadsAction =
  | { readonly kind: 'SetDownloads'; readonly downloads: readonly ActiveDownload[] }
  | { readonly kind: 'AddDownload'; readonly download: ActiveDownload }
  | { readonly kind: 'ReplaceDownload'; readonly download: ActiveDownload }
  | { readonly kind: 'DropDownload'; readonly download: ActiveDownload }
  /** The stored list, read at `now` (ms since the epoch): videos expired by then are left out. */
  | { readonly kind: 'SetVideos'; readonly videos: readonly OfflineVideo[]; readonly now: number }
  | { readonly kind: 'AddVideo'; readonly video: OfflineVideo }
  | { readonly kind: 'ConfirmDelete'; readonly video: OfflineVideo }
  | { readonly kind: 'RemoveVideo'; readonly video: OfflineVideo }
  /** The deletion of `video` completed at `now`: the list as it stands then, less that video. */
  | { readonly kind: 'VideoRemoved'; readonly video: OfflineVideo; readonly now: number }
  | { readonly kind: 'SetFailures'; readonly failures: readonly FailedDownload[] }
  | { readonly kind: 'AddFailure'; readonly failed: FailedDownload }
  | { readonly kind: 'DropFailure'; readonly failed: FailedDownload }
  | { readonly kind: 'Retry'; readonly failed: FailedDownload }
  | { readonly kind: 'RemoveFailed'; readonly failed: FailedDownload }
  /** Reads the space figures again. */
  | { readonly kind: 'MeasureStorage' }
  | { readonly kind: 'SetStorage'; readonly storage: StorageFigures };

export const initialDownloadsState: DownloadsState = {
  activeDownloads: [],
  runningJobIds: [],
  storedVideos: [],
  loadingVideos: true,
  failedDownloads: [],
  storage: undefined,
};

/**
 * Shaped as an effect, so it can be handed to `update` directly. The figures arrive later as a
 * SetStorage action, and the old ones stay on show until then.
 */
const measureStorage = (dispatch: (action: DownloadsAction) => void): void =>
  onValue(storageFigures(), (storage) => dispatch({ kind: 'SetStorage', storage }));

/**
 * Compares video ids, not job ids: a video that fails again does so under another job, and its
 * older failure must still be found.
 */
const withoutFailure = (
  failures: readonly FailedDownload[],
  failed: FailedDownload,
): readonly FailedDownload[] => failures.filter((item) => item.video.id !== failed.video.id);

type DownloadsUpdate = Update<DownloadsState, DownloadsAction>;

/**
 * Changes no state. Cancel carries no handler, so agreeing is the only way to send RemoveVideo.
 */
function confirmDelete(video: OfflineVideo): DownloadsUpdate {
  return update.effect((dispatch) =>
    showAlert(
      t('downloads:delete_confirmation:title'),
      t('downloads:delete_confirmation:message'),
      [
        {
          text: t('buttons:ok'),
          style: 'destructive',
          onPress: () => dispatch({ kind: 'RemoveVideo', video }),
        },
        { text: t('buttons:cancel'), style: 'cancel' },
      ],
      { cancelable: true },
    ),
  );
}

/**
 * Builds a new id array on each call, so it is meant for changes in which downloads are listed,
 * not for progress.
 */
function withRunning(
  state: DownloadsState,
  activeDownloads: readonly ActiveDownload[],
): DownloadsState {
  return { ...state, activeDownloads, runningJobIds: activeDownloads.map(({ jobId }) => jobId) };
}

/**
 * Returns a new state, effects to run later, both, or nothing. Work outside the state happens only
 * inside the effects, which report back through dispatch.
 */
export function downloadsReducer(state: DownloadsState, action: DownloadsAction): DownloadsUpdate {
  switch (action.kind) {
    case 'SetDownloads':
      return update.state(withRunning(state, action.downloads));
    case 'AddDownload':
      return update.state(withRunning(state, [action.download, ...state.activeDownloads]));
    case 'ReplaceDownload': {
      const { jobId } = action.download;
      // Progress arrives often; an event for a download this screen does not list redraws nothing.
      if (!state.activeDownloads.some((entry) => entry.jobId === jobId)) return update.none();
      // withRunning is passed over here on purpose: the job id is unchanged, so the spread keeps
      // the same `runningJobIds` array and only the one row is new.
      return update.state({
        ...state,
        activeDownloads: state.activeDownloads.map((entry) =>
          entry.jobId === jobId ? action.download : entry,
        ),
      });
    }
    case 'DropDownload': {
      const { jobId } = action.download;
      // Without this check a drop of an unlisted job would still produce new arrays and a needless
      // redraw.
      if (!state.activeDownloads.some((entry) => entry.jobId === jobId)) return update.none();
      return update.state(
        withRunning(
          state,
          state.activeDownloads.filter((entry) => entry.jobId !== jobId),
        ),
      );
    }
    case 'SetVideos':
      return update.state({
        ...state,
        storedVideos: action.videos.filter((video) => !isExpired(video, action.now)),
        loadingVideos: false,
      });
    case 'AddVideo':
      return update.state({ ...state, storedVideos: [action.video, ...state.storedVideos] });
    case 'ConfirmDelete':
      return confirmDelete(action.video);
    // The effect holds the video but not the list, which may change while the files are being
    // deleted. The clock is read on completion and travels in the action, which keeps the reducer
    // itself free of it. If the deletion fails, nothing is sent and the row stays.
    case 'RemoveVideo': {
      const { video } = action;
      return update.effect((dispatch) =>
        onValue(deleteVideo(video), () =>
          dispatch({ kind: 'VideoRemoved', video, now: Date.now() }),
        ),
      );
    }
    case 'VideoRemoved': {
      // Reuses SetVideos so that the expiry rule lives in one place. With 8, 3, an expired 9 and a
      // second 3 listed, removing 3 leaves [8]. SetVideos does return a state; the fallback below
      // satisfies the type, where it is optional.
      const listed = downloadsReducer(state, {
        kind: 'SetVideos',
        videos: state.storedVideos.filter((video) => video.id !== action.video.id),
        now: action.now,
      });
      return update.both(listed.state ?? state, measureStorage);
    }
    case 'SetFailures':
      return update.state({ ...state, failedDownloads: action.failures });
    case 'AddFailure':
      // The older failure of the same video is taken out before the new one goes in front, so a
      // video has one row at most when failures arrive this way.
      return update.state({
        ...state,
        failedDownloads: [action.failed, ...withoutFailure(state.failedDownloads, action.failed)],
      });
    case 'DropFailure':
      // Matches by job id, unlike AddFailure: if job 9 has replaced job 7 for the same video, a
      // late drop of job 7 must leave job 9 listed.
      if (!state.failedDownloads.some((item) => item.jobId === action.failed.jobId)) {
        return update.none();
      }
      return update.state({
        ...state,
        failedDownloads: state.failedDownloads.filter((item) => item.jobId !== action.failed.jobId),
      });
    case 'Retry': {
      const { failed } = action;
      // The failure's row is not touched here; it goes when a DropFailure arrives. The empty catch
      // keeps a rejected retry from surfacing as an unhandled rejection.
      return update.effect(() => {
        retryDownload(failed).catch(() => undefined);
      });
    }
    case 'RemoveFailed': {
      const { failed } = action;
      // Space is measured only after the removal has completed, so that the figures count what it
      // freed. The row itself is left to DropFailure.
      return update.effect((dispatch) =>
        onValue(removeFailedDownload(failed), () => dispatch({ kind: 'MeasureStorage' })),
      );
    }
    case 'MeasureStorage':
      return update.effect(measureStorage);
    case 'SetStorage':
      return update.state({ ...state, storage: action.storage });
    default: {
      // Compiles only while every kind has a case above: a new action without one is a type error
      // here.
      const unknown: never = action;
      return unknown;
    }
  }
}

/** A finished download leaves the running rows and heads the offline videos at once. */
export function handleDownloadComplete(
  dispatch: (action: DownloadsAction) => void,
  download: ActiveDownload,
): void {
  // An unlisted download makes the drop a no-op, yet its video is still added. The space is
  // measured last, after both lists have been told.
  dispatch({ kind: 'DropDownload', download });
  dispatch({ kind: 'AddVideo', video: download.video });
  dispatch({ kind: 'MeasureStorage' });
}
