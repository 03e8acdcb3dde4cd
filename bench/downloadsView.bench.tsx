// Median time to apply one "download:progress" event to the Downloads screen, render included,
// with 200 offline videos and 5 running downloads listed. Aim: under 4 ms (a quarter of a frame).
// Run: npx jest --config bench/jest.bench.config.js bench/downloadsView.bench.tsx
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';

import { downloadEvents } from '@/downloads/downloadEvents';
import * as downloadManager from '@/downloads/downloadManager';
import { key as offlineKey, toJson } from '@/downloads/offlineStore';
import type { ActiveDownload, OfflineVideo } from '@/downloads/types';
import { DownloadsView } from '@/screens/DownloadsView';

import { figure } from './figures.cjs';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const storedCount = 200;
const runningCount = 5;
const rounds = 400;

/**
 * Thirty days ahead of the run (86,400,000 ms to a day), so no listed video reaches its end date
 * while the benchmark runs.
 */
const validTill = new Date(Date.now() + 30 * 86_400_000).toISOString();

const offlineVideo = (id: number): OfflineVideo => ({
  id,
  path: `/data/downloads/${id}/video.mp4`,
  name: `Video ${id} with a name long enough to be cut at the end of its line`,
  valid_till: validTill,
  preview_path: `/data/downloads/${id}/preview.jpg`,
  author: `Author ${id}`,
  duration: '1:23:45',
  subtitles: [{ locale: 'en', path: `/data/downloads/${id}/en.vtt` }],
});

/**
 * Video ids 1000 to 1004 stay clear of the stored ids 1 to 200, so no row's test id occurs twice.
 * Even indexes have a preview and odd ones don't, which puts both kinds of row in the list.
 */
const running: ActiveDownload[] = Array.from({ length: runningCount }, (_, i) => ({
  jobId: i + 1,
  video: offlineVideo(1000 + i),
  progress: 0,
  previewPath: i % 2 === 0 ? `/data/downloads/${1000 + i}/preview.jpg` : undefined,
}));

/**
 * Picks a measured value without interpolating: of 400 samples, 0.5 reads sorted index 200 and
 * 0.95 index 380. The cap keeps a fraction of 1 inside the array; an empty list would give
 * undefined.
 */
function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))]!;
}

const Stack = createNativeStackNavigator();

test('one progress event on the Downloads screen with 200 videos and 5 downloads', async () => {
  await AsyncStorage.setItem(
    offlineKey,
    JSON.stringify(Array.from({ length: storedCount }, (_, i) => toJson(offlineVideo(i + 1)))),
  );
  // Has to be in place before the render, so that the screen finds the five running downloads when
  // it asks for them.
  jest.spyOn(downloadManager, 'downloads').mockReturnValue(running);

  let commits = 0;
  const onRender: ProfilerOnRenderCallback = () => {
    commits++;
  };

  render(
    <Profiler id="downloads" onRender={onRender}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Downloads" component={DownloadsView} />
        </Stack.Navigator>
      </NavigationContainer>
    </Profiler>,
  );
  // Lets the asynchronous read of the stored videos and the renders it causes finish first. A late
  // one could land in a timed round and break the one-commit check.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
  const drawnRows = screen.getAllByTestId(/^(progress|delete)-\d+$/).length;

  const wall: number[] = [];
  for (let i = 0; i < rounds + 50; i++) {
    const download = running[i % runningCount]!;
    // A copy, so the objects in `running` keep progress 0. The same download comes up every fifth
    // round with its progress moved on, 1, 6, 11 up to 96 and then 1 again, so each event brings a
    // value that differs from the one shown.
    const changed = { ...download, progress: (i % 100) + 1 };
    commits = 0;
    const start = process.hrtime.bigint();
    // `act` flushes the state update and its render before it returns, so the clock stops after
    // the commit and not just after the emit.
    act(() => downloadEvents.emit('download:progress', changed));
    const elapsed = Number(process.hrtime.bigint() - start) / 1e6;
    // No commit would mean the event changed nothing on screen, and more than one that a single
    // event rendered repeatedly; either way the time would not be that of one update.
    if (commits !== 1) throw new Error(`expected one commit per event, got ${commits}`);
    // The first rounds warm the JIT and are not counted.
    if (i >= 50) wall.push(elapsed);
  }
  // The list's own deferred work ends before the test does.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
  // The last round is i = 449, which updates index 4, video 1004, to progress 50. The lookup
  // throws if that row isn't drawn.
  const shown = screen.getByTestId(`progress-${running[(rounds + 49) % runningCount]!.video.id}`);

  process.stdout.write(
    [
      `downloads view: ${storedCount} offline videos + ${runningCount} downloads, one "download:progress" event (aim < 4 ms)`,
      `  rows drawn by the list: ${drawnRows} of ${storedCount + runningCount} (the rest are virtualised)`,
      `  event to committed render: median ${percentile(wall, 0.5).toFixed(3)} ms, p95 ${percentile(wall, 0.95).toFixed(3)} ms`,
      '  (React development build under the test renderer; native drawing not included)',
      `  last progress shown: ${shown.props['aria-valuenow']}%`,
      '',
    ].join('\n'),
  );
  // The aim is held against the 95th percentile, so slow events count, not just the typical one.
  figure(
    'Downloads screen, one progress event (test renderer), p95',
    percentile(wall, 0.95),
    'ms',
    {
      under: 4,
    },
  );
});
