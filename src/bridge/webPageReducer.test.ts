import {
  initialWebPageState,
  webPageReducer,
  type WebPageAction,
  type WebPageEnv,
  type WebPageState,
} from './webPageReducer';

function run(state: WebPageState, action: WebPageAction) {
  const env: WebPageEnv = { reloadView: jest.fn(), updateDownloadableStates: jest.fn() };
  const result = webPageReducer(env, state, action);
  for (const effect of result.effects ?? []) effect(jest.fn());
  return { state: result.state ?? state, changed: result.state !== undefined, env };
}

const opened = initialWebPageState('https://watch.zorbel.tv/?x=1');
const shown: WebPageState = { ...opened, isLoading: false };
const marked: WebPageState = { ...shown, needsReload: true };

describe('webPageReducer', () => {
  it('opens loading, with nothing to reload and no ids', () => {
    expect(opened).toEqual({
      url: 'https://watch.zorbel.tv/?x=1',
      isLoading: true,
      refreshing: false,
      needsReload: false,
      stale: false,
      previewing: false,
      requestedVideoIds: [],
    });
  });

  it("leaves a page's preview uncovered while it loads, and only then", () => {
    const previewing = run(opened, { kind: 'PreviewShown' }).state;
    expect(previewing.previewing).toBe(true);
    expect(run(previewing, { kind: 'LoadingFinished' }).state.previewing).toBe(false);
    expect(run(previewing, { kind: 'Reload', hasView: true }).state.previewing).toBe(false);
    expect(run(shown, { kind: 'PreviewShown' }).changed).toBe(false);
  });

  it('hides the loading view when the page has rendered', () => {
    expect(run(opened, { kind: 'LoadingFinished' }).state.isLoading).toBe(false);
  });

  it('marks the page when the user changes, without reloading it', () => {
    const { state, env } = run(shown, { kind: 'UserChanged' });
    expect(state.needsReload).toBe(true);
    expect(env.reloadView).not.toHaveBeenCalled();
  });

  it("keeps the previous user's page covered until its reload has painted", () => {
    const changed = run(shown, { kind: 'UserChanged' }).state;
    expect(changed.stale).toBe(true);
    // The end of the load before the reload leaves it covered.
    const ended = run(changed, { kind: 'LoadingFinished' }).state;
    expect(ended.stale).toBe(true);
    const reloading = run(ended, { kind: 'Focused', hasView: true }).state;
    expect(reloading.stale).toBe(true);
    expect(run(reloading, { kind: 'LoadingFinished' }).state.stale).toBe(false);
  });

  it.each<[string, WebPageState, WebPageAction]>([
    ['Reload', shown, { kind: 'Reload', hasView: true }],
    ['Reload of a marked page', marked, { kind: 'Reload', hasView: true }],
    ['Focused on a marked page', marked, { kind: 'Focused', hasView: true }],
  ])('%s with a view: loading again, mark cleared, view reloaded', (_, before, action) => {
    const { state, env } = run(before, action);
    expect(state).toEqual({ ...before, isLoading: true, needsReload: false });
    expect(env.reloadView).toHaveBeenCalledTimes(1);
  });

  it.each<[string, WebPageState, WebPageAction]>([
    ['Reload without a view', marked, { kind: 'Reload', hasView: false }],
    ['Focused without a view', marked, { kind: 'Focused', hasView: false }],
    ['Focused on an unmarked page', shown, { kind: 'Focused', hasView: true }],
  ])('%s changes nothing and keeps the mark', (_, before, action) => {
    const { changed, state, env } = run(before, action);
    expect(changed).toBe(false);
    expect(state).toBe(before);
    expect(env.reloadView).not.toHaveBeenCalled();
  });

  it('refreshes a pulled page in place: the page stays shown under the refresh indicator', () => {
    const { state, env } = run(marked, { kind: 'Refresh', hasView: true });
    expect(state).toEqual({ ...marked, refreshing: true, needsReload: false });
    expect(env.reloadView).toHaveBeenCalledTimes(1);
    expect(run(state, { kind: 'LoadingFinished' }).state).toMatchObject({
      isLoading: false,
      refreshing: false,
    });
  });

  it.each<[string, WebPageState, boolean]>([
    ['still loading', opened, true],
    ['already refreshing', { ...shown, refreshing: true }, true],
    ['without a view', shown, false],
  ])('a pull on a page %s reloads nothing', (_, before, hasView) => {
    const { changed, env } = run(before, { kind: 'Refresh', hasView });
    expect(changed).toBe(false);
    expect(env.reloadView).not.toHaveBeenCalled();
  });

  it('lists every requested id in order, twice when asked twice, and looks each burst up at once', () => {
    const first = run(shown, { kind: 'TrackVideos', ids: [5] });
    const second = run(first.state, { kind: 'TrackVideos', ids: [9, 5, 7] });
    expect(second.state.requestedVideoIds).toEqual([5, 9, 5, 7]);
    expect(first.env.updateDownloadableStates).toHaveBeenCalledWith([5]);
    expect(second.env.updateDownloadableStates).toHaveBeenCalledTimes(1);
    expect(second.env.updateDownloadableStates).toHaveBeenCalledWith([9, 5, 7]);
  });
});
