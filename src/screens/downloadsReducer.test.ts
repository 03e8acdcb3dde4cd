/*
 * Checks the reducer behind the downloads lists by feeding it one action at a time and looking at
 * both halves of its answer: the next state, and the actions its effects send. The run helper
 * executes the effects at once with a dispatch that only records, so an action sent by an effect
 * has to be passed back in by the test itself. An undefined state means that nothing changed,
 * which several cases check on purpose. Alerts and the deletion of files are replaced by spies,
 * restored after each test.
 */
import { Alert } from 'react-native';

import { t } from '@/config/i18n';
import * as downloadManager from '@/downloads/downloadManager';
import { activeDownload, offlineVideo } from '@/screens/testing/fixtures';

import {
  downloadsReducer,
  initialDownloadsState,
  type DownloadsAction,
  type DownloadsState,
} from './downloadsReducer';

/**
 * Its end date lies before any present clock, so a list filtered with Date.now() must lose video
 * 9.
 */
const expired = offlineVideo(9, { valid_till: '2020-01-01T00:00:00.000Z' });

/**
 * The recorded array is returned live: actions sent later, once a promise settles, still appear in
 * `sent`, which the deletion tests rely on.
 */
function run(state: DownloadsState, action: DownloadsAction) {
  const result = downloadsReducer(state, action);
  const sent: DownloadsAction[] = [];
  result.effects?.forEach((effect) => effect((next) => sent.push(next)));
  return { state: result.state, sent };
}

/**
 * By default jobs 1 and 2 are running and videos 3 and 4 are stored. The job ids are derived from
 * the downloads, so a fixture cannot start with the two lists out of step.
 */
const withLists = (
  activeDownloads = [activeDownload(1, 11), activeDownload(2, 12)],
  storedVideos = [offlineVideo(3), offlineVideo(4)],
): DownloadsState => ({
  activeDownloads,
  runningJobIds: activeDownloads.map(({ jobId }) => jobId),
  storedVideos,
  loadingVideos: false,
  failedDownloads: [],
  storage: undefined,
});

// The spies sit on shared module objects, so without this a mocked alert or deletion would leak
// into the next test.
afterEach(() => jest.restoreAllMocks());

describe('downloadsReducer', () => {
  it('starts loading with empty lists', () => {
    expect(initialDownloadsState).toEqual({
      activeDownloads: [],
      runningJobIds: [],
      storedVideos: [],
      loadingVideos: true,
      failedDownloads: [],
      storage: undefined,
    });
  });

  it('lists a failed download once, newest first, and drops it when it is forgotten', () => {
    // Takes the job id first, then the video id: jobs 7 and 9 below are two failures of the same
    // video, 3.
    const failed = (jobId: number, id: number) =>
      ({ jobId, video: offlineVideo(id), reason: 'ConnectionLost' }) as const;
    let state = withLists();
    for (const item of [failed(7, 3), failed(8, 4), failed(9, 3)]) {
      // The reducer may return no state at all, in which case the previous one stays in force.
      state = run(state, { kind: 'AddFailure', failed: item }).state ?? state;
    }
    // Job 7 gives [7], job 8 gives [8, 7], and job 9 first pushes out job 7, as both are for video
    // 3, leaving [9, 8].
    expect(state.failedDownloads.map((item) => item.jobId)).toEqual([9, 8]);
    state = run(state, { kind: 'DropFailure', failed: failed(9, 3) }).state ?? state;
    expect(state.failedDownloads.map((item) => item.jobId)).toEqual([8]);
    // Job 9 is already gone, so the second drop must report no change rather than an equal copy.
    expect(run(state, { kind: 'DropFailure', failed: failed(9, 3) }).state).toBeUndefined();
  });

  it('sets the stored list without expired videos, and stops loading', () => {
    // Starts from the initial state because loadingVideos is true there, so the change to false is
    // visible.
    const { state } = run(initialDownloadsState, {
      kind: 'SetVideos',
      videos: [offlineVideo(1), expired, offlineVideo(2)],
      now: Date.now(),
    });
    expect(state?.storedVideos.map((video) => video.id)).toEqual([1, 2]);
    expect(state?.loadingVideos).toBe(false);
  });

  it('judges expiry by the time in the action, not by the clock', () => {
    // A fixed instant, with one millisecond on either side of it, makes the outcome independent of
    // the day the test runs. VideoRemoved is checked in the same way because it filters by expiry
    // too.
    const till = Date.parse('2030-06-01T12:00:00.000Z');
    const video = offlineVideo(1, { valid_till: new Date(till).toISOString() });
    const at = (now: number) =>
      run(initialDownloadsState, { kind: 'SetVideos', videos: [video], now }).state?.storedVideos;
    expect(at(till - 1)).toEqual([video]);
    expect(at(till + 1)).toEqual([]);
    const removed = (now: number) =>
      run(withLists([], [offlineVideo(3), video]), {
        kind: 'VideoRemoved',
        video: offlineVideo(3),
        now,
      }).state?.storedVideos;
    expect(removed(till - 1)).toEqual([video]);
    expect(removed(till + 1)).toEqual([]);
  });

  it('lists the running job ids in order, as a new list only when downloads come or go', () => {
    const before = withLists();
    const added = run(before, { kind: 'AddDownload', download: activeDownload(5, 15) }).state!;
    expect(added.runningJobIds).toEqual([5, 1, 2]);
    const progressed = run(added, {
      kind: 'ReplaceDownload',
      download: activeDownload(1, 11, { progress: 40 }),
    }).state!;
    // toBe, not toEqual: progress has to keep the very same array, so that code comparing it by
    // reference sees no change.
    expect(progressed.runningJobIds).toBe(added.runningJobIds);
    const dropped = run(progressed, { kind: 'DropDownload', download: activeDownload(1, 11) });
    expect(dropped.state?.runningJobIds).toEqual([5, 2]);
    const set = run(initialDownloadsState, {
      kind: 'SetDownloads',
      downloads: [activeDownload(8, 18), activeDownload(9, 19)],
    });
    expect(set.state?.runningJobIds).toEqual([8, 9]);
  });

  it('puts new downloads and videos in front', () => {
    const added = run(withLists(), { kind: 'AddDownload', download: activeDownload(5, 15) }).state;
    expect(added?.activeDownloads.map((entry) => entry.jobId)).toEqual([5, 1, 2]);
    const video = run(withLists(), { kind: 'AddVideo', video: offlineVideo(7) }).state;
    expect(video?.storedVideos.map((entry) => entry.id)).toEqual([7, 3, 4]);
  });

  it('replaces and drops downloads by job id, keeping the other entries as they were', () => {
    const before = withLists();
    const progressed = activeDownload(2, 12, { progress: 40 });
    const replaced = run(before, { kind: 'ReplaceDownload', download: progressed }).state;
    expect(replaced?.activeDownloads).toEqual([before.activeDownloads[0], progressed]);
    // The untouched entry must stay the same object; only the row with the matching job id is
    // replaced.
    expect(replaced?.activeDownloads[0]).toBe(before.activeDownloads[0]);
    const dropped = run(before, { kind: 'DropDownload', download: progressed }).state;
    expect(dropped?.activeDownloads).toEqual([before.activeDownloads[0]]);
  });

  it.each<DownloadsAction['kind']>(['ReplaceDownload', 'DropDownload'])(
    '%s of a download it does not list changes nothing',
    (kind) => {
      // Only jobs 1 and 2 are listed, so 99 matches nothing. The cast is needed because `kind` is
      // a union here, which the compiler cannot pair with one action type.
      const { state, sent } = run(withLists(), {
        kind,
        download: activeDownload(99, 1),
      } as DownloadsAction);
      expect(state).toBeUndefined();
      expect(sent).toEqual([]);
    },
  );

  it('asks before deleting: OK removes the video, Cancel does nothing, and it can be dismissed', () => {
    // The mock shows nothing and keeps the arguments, so the test can press the buttons itself.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const video = offlineVideo(3);
    const { state, sent } = run(withLists(), { kind: 'ConfirmDelete', video });
    expect(state).toBeUndefined();
    const [title, message, buttons, options] = alert.mock.calls[0]!;
    expect([title, message]).toEqual([
      t('downloads:delete_confirmation:title'),
      t('downloads:delete_confirmation:message'),
    ]);
    expect(buttons?.map(({ text, style }) => [text, style])).toEqual([
      ['OK', 'destructive'],
      ['Cancel', 'cancel'],
    ]);
    expect(options).toEqual({ cancelable: true });
    // Cancel is pressed first, while `sent` is still empty; it has no handler, so the optional
    // call does nothing.
    buttons?.[1]?.onPress?.();
    expect(sent).toEqual([]);
    buttons?.[0]?.onPress?.();
    expect(sent).toEqual([{ kind: 'RemoveVideo', video }]);
  });

  it('removes a video once its deletion has completed, from the list as it then stands', async () => {
    // The promise's executor runs at once and stores its resolver here, letting the test decide
    // when the deletion completes.
    let finish: () => void = () => undefined;
    jest
      .spyOn(downloadManager, 'deleteVideo')
      .mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    const video = offlineVideo(3);
    const { state, sent } = run(withLists(), { kind: 'RemoveVideo', video });
    // Asking for the deletion must not touch the list: the row goes only when VideoRemoved
    // arrives.
    expect(state).toBeUndefined();
    expect(downloadManager.deleteVideo).toHaveBeenCalledWith(video);
    finish();
    // Promise callbacks run as microtasks, so the test yields before it looks for the action.
    await Promise.resolve();
    await Promise.resolve();
    expect(sent).toEqual([{ kind: 'VideoRemoved', video, now: expect.any(Number) }]);

    // Meanwhile a download finished and an old copy of the same id was listed twice.
    const later = withLists([], [offlineVideo(8), offlineVideo(3), expired, offlineVideo(3)]);
    // Both copies of id 3 go, and the expired video 9 goes in the same pass, leaving 8.
    expect(run(later, sent[0]!).state?.storedVideos.map((entry) => entry.id)).toEqual([8]);
  });

  it('keeps the row when the deletion fails', async () => {
    jest.spyOn(downloadManager, 'deleteVideo').mockRejectedValue(new Error('locked'));
    const { sent } = run(withLists(), { kind: 'RemoveVideo', video: offlineVideo(3) });
    // setImmediate fires after the pending microtasks, so the rejection has been fully handled
    // before `sent` is found empty.
    await new Promise((resolve) => setImmediate(resolve));
    expect(sent).toEqual([]);
  });
});
