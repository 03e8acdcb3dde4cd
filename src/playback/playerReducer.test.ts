/*
 * Exercises the reducer without a screen or a real surface. Recording ports note each outside call
 * in order, and apply feeds actions through the reducer while running the effects it returns. What
 * the effects dispatch is collected and not fed back, so a case sends Prepared itself to get past
 * preparation. The cases follow a video from its start position through keeping, skipping and
 * ending to failure and retry.
 */
import type { NativePlaylistEntry } from '@/platform/player/videoPlayer.types';

import {
  initialPlayerState,
  keepEvery,
  playerReducer,
  startOverShown,
  type PlayerAction,
  type PlayerPorts,
  type PlayerState,
  type Playlist,
} from './playerReducer';

/**
 * Each entry has its own title, so the title in a Prepared action tells which video was prepared.
 */
const entry = (id: number): NativePlaylistEntry => ({
  id,
  hls: `https://cdn.example/${id}.m3u8`,
  fallback: '',
  subtitles: [],
  title: `Video ${id}`,
});

/**
 * The port's name followed by its arguments, so one list can show the order across different
 * ports.
 */
type Call = readonly [string, ...unknown[]];

/** Ports that note every call; the surface stands at `at` seconds. */
function recordingPorts(at = 0) {
  // Shared by all calls on these ports; a case empties it after its set-up to look only at what
  // comes next.
  const calls: Call[] = [];
  // Callbacks handed to after are stored, not scheduled, so no test waits six seconds.
  const timers: (() => void)[] = [];
  const ports: PlayerPorts = {
    describe: (item) => Promise.resolve({ title: item.title, artwork: undefined }),
    // Nothing is kept by default; a case that needs a kept position passes it through opened.
    keptPosition: () => Promise.resolve(undefined),
    keepPosition: (id, position) => calls.push(['keep', id, position]),
    position: () => at,
    seek: (seconds) => calls.push(['seek', seconds]),
    dismiss: () => calls.push(['dismiss']),
    after: (milliseconds, run) => {
      calls.push(['after', milliseconds]);
      timers.push(run);
    },
  };
  return { ports, calls, timers };
}

/** Applies the actions in turn, running each effect; what effects dispatch is collected. */
function apply(ports: PlayerPorts, state: PlayerState, ...actions: PlayerAction[]) {
  const reducer = playerReducer(ports);
  // Filled also by effects that answer later through a promise, so the caller may have to wait
  // before reading it.
  const dispatched: PlayerAction[] = [];
  let current = state;
  for (const action of actions) {
    const result = reducer(current, action);
    // A result without a state means no change, so the current one carries on.
    current = result.state ?? current;
    // Effects run at once, before the next action is applied, which makes the order in calls
    // predictable.
    for (const effect of result.effects ?? []) effect((sent) => dispatched.push(sent));
  }
  return { state: current, dispatched };
}

const playlist: Playlist = [entry(1), entry(2)];
/**
 * Index 0 and attempt 0 match the initial state; otherwise the reducer would drop the action.
 */
const opened = (kept: number | undefined): PlayerAction => ({
  kind: 'Prepared',
  index: 0,
  attempt: 0,
  about: { title: 'Video 1', artwork: undefined },
  kept,
});

describe('where a video starts', () => {
  // Columns are the kept position, duration, live flag, expected start and expected calls. A timed
  // video forgets an unusable position: 580 of 600 and 7170 of 7200 both lie past 95 %, which is
  // 570 and 6840. A live stream or a missing duration starts at 0 too, but leaves the store alone.
  it.each([
    ['nothing kept', undefined, 600, false, 0, []],
    [
      'a kept position',
      42,
      600,
      false,
      42,
      [
        ['seek', 42],
        ['after', startOverShown],
      ],
    ],
    ['a position under 2 s', 1.5, 600, false, 0, [['keep', 1, undefined]]],
    ['a position within the last 5 %', 580, 600, false, 0, [['keep', 1, undefined]]],
    [
      'a position 30 s before the end of a long film',
      7170,
      7200,
      false,
      0,
      [['keep', 1, undefined]],
    ],
    ['a live stream', 42, 0, true, 0, []],
    ['a stream without a duration', 42, Number.NaN, false, 0, []],
  ])('%s', (_, kept, duration, isLive, start, calls) => {
    const recorded = recordingPorts();
    const { state } = apply(recorded.ports, initialPlayerState(playlist), opened(kept), {
      kind: 'Loaded',
      duration,
      isLive,
    });
    expect(recorded.calls).toEqual(calls);
    // Start over is offered just where the video resumes past 0, so the start column settles it.
    expect(state.startOver).toBe(start > 0);
  });

  it('offers "Start over" for a moment, and it goes back to 0 and forgets the position', () => {
    const recorded = recordingPorts();
    const resumed = apply(recorded.ports, initialPlayerState(playlist), opened(42), {
      kind: 'Loaded',
      duration: 600,
      isLive: false,
    });
    // Empties the same array the ports write to; assigning a new one would leave them writing to
    // the old.
    recorded.calls.length = 0;
    const pressed = apply(recorded.ports, resumed.state, { kind: 'StartOver' });
    expect(pressed.state.startOver).toBe(false);
    expect(recorded.calls).toEqual([
      ['seek', 0],
      ['keep', 1, undefined],
    ]);

    // The timer's action lands in the collected list and not in a state, so the same action is
    // applied by hand below.
    recorded.timers[0]!();
    const later = apply(recordingPorts().ports, resumed.state, {
      kind: 'StartOverTimeUp',
      index: 0,
      attempt: 0,
    });
    expect(later.state.startOver).toBe(false);
  });

  it('ignores a prepared entry that is no longer shown', () => {
    // The state shows index 0 while the answer is for index 1, as when the viewer has moved on in
    // the meantime.
    const { state } = apply(recordingPorts().ports, initialPlayerState(playlist), {
      ...opened(42),
      index: 1,
    } as PlayerAction);
    expect(state.media.kind).toBe('Preparing');
  });
});

describe('keeping the position', () => {
  // Brings the first entry to Playing at 600 s with nothing kept, so keptAt is 0; at is what the
  // surface reports as its position.
  const playing = (at = 0) => {
    const recorded = recordingPorts(at);
    const { state } = apply(recorded.ports, initialPlayerState(playlist), opened(undefined), {
      kind: 'Loaded',
      duration: 600,
      isLive: false,
    });
    recorded.calls.length = 0;
    return { ...recorded, state };
  };

  it('writes now and then while playing, not at every tick', () => {
    const { ports, calls, state } = playing();
    // With keepEvery at 5, the times 1 and 4.5 are both less than 5 from keptAt 0, so nothing is
    // written.
    apply(ports, state, { kind: 'Time', seconds: 1 }, { kind: 'Time', seconds: keepEvery - 0.5 });
    expect(calls).toEqual([]);
    // Starts again from keptAt 0: the tick at 5 is written and moves keptAt there, and the one at
    // 6 is only 1 further on.
    apply(
      ports,
      state,
      { kind: 'Time', seconds: keepEvery },
      { kind: 'Time', seconds: keepEvery + 1 },
    );
    expect(calls).toEqual([['keep', 1, keepEvery]]);
  });

  it('keeps where the viewer is on closing, then closes', () => {
    const { ports, calls, state } = playing(123.4);
    apply(ports, state, { kind: 'Close' });
    // The order matters here: the position is kept before the screen is dismissed.
    expect(calls).toEqual([['keep', 1, 123.4], ['dismiss']]);
  });

  it('keeps nothing for a live stream', () => {
    const recorded = recordingPorts(50);
    const { state } = apply(recorded.ports, initialPlayerState(playlist), opened(undefined), {
      kind: 'Loaded',
      duration: 0,
      isLive: true,
    });
    apply(recorded.ports, state, { kind: 'Time', seconds: 50 }, { kind: 'Close' });
    // Neither the tick at 50 nor closing writes anything, though the surface reports a position.
    expect(recorded.calls).toEqual([['dismiss']]);
  });

  it('forgets a video played to its end and goes on to the next, which is prepared', async () => {
    const { ports, calls, state } = playing(600);
    const { state: next, dispatched } = apply(ports, state, { kind: 'Ended' });
    expect(calls).toEqual([['keep', 1, undefined]]);
    expect(next.index).toBe(1);
    expect(next.media.kind).toBe('Preparing');
    // describe and keptPosition answer through promises; waiting for setImmediate lets those
    // settle before the collected actions are read.
    await new Promise((settled) => setImmediate(settled));
    expect(dispatched).toEqual([
      {
        kind: 'Prepared',
        index: 1,
        attempt: 0,
        about: { title: 'Video 2', artwork: undefined },
        kept: undefined,
      },
    ]);
  });

  // Skipping back from the first entry is out of range, so the index stays 0 and nothing is
  // written.
  it.each([
    [1, 1],
    [-1, 0],
  ] as const)('skips by %p to entry %p, keeping the position of the one it leaves', (by, index) => {
    const { ports, calls, state } = playing(30);
    const { state: next } = apply(ports, state, { kind: 'Skip', by });
    expect(next.index).toBe(index);
    expect(calls).toEqual(by === 1 ? [['keep', 1, 30]] : []);
  });
});

describe('a failure', () => {
  it('shows what failed, keeps the position, and a retry prepares the video afresh', () => {
    const recorded = recordingPorts(80);
    const { state } = apply(
      recorded.ports,
      initialPlayerState(playlist),
      opened(undefined),
      { kind: 'Loaded', duration: 600, isLive: false },
      { kind: 'Failed', failure: { kind: 'Network' } },
    );
    expect(state.media).toEqual({
      kind: 'Failed',
      about: { title: 'Video 1', artwork: undefined },
      failure: { kind: 'Network' },
    });
    // The 80 comes from the surface's position, not from a Time action, as none was sent.
    expect(recorded.calls).toEqual([['keep', 1, 80]]);
    const retried = apply(recorded.ports, state, { kind: 'Retry' });
    // The raised attempt is what sets the new try apart from the failed one at the same index.
    expect(retried.state.attempt).toBe(1);
    expect(retried.state.media.kind).toBe('Preparing');
  });
});
