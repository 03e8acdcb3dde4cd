// Median cost of delivering one "download:progress" event to 20 downloads handlers that track
// 50 videos each, every report built as the page script. Aim: under 1 ms per event.
// Run: npx jest --config bench/jest.bench.config.js
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';

import { downloadableStatusScript } from '@/bridge/jsMessage';
import { downloadEvents } from '@/downloads/downloadEvents';
import { DownloadsHandler } from '@/downloads/DownloadsHandler';
import { build } from '@/downloads/offlineStore';
import type { DownloadableStatus, ActiveDownload } from '@/downloads/types';

import { figure } from './figures.cjs';

const handlers = 20;
const idsPerHandler = 50;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Median time of one call in milliseconds, over `rounds` rounds of `perRound` calls. */
function measure(run: (i: number) => void, rounds: number, perRound: number): number {
  for (let i = 0; i < perRound * 10; i++) run(i);
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < perRound; i++) run(i);
    samples.push(Number(process.hrtime.bigint() - start) / 1e6 / perRound);
  }
  return median(samples);
}

// What the pages' views receive; counted and measured so that every script is really built.
let reported = 0;
let scriptCharacters = 0;
const report = (videoId: number, status: DownloadableStatus): void => {
  reported++;
  scriptCharacters += downloadableStatusScript(videoId, status).length;
};

// Every handler tracks video 1 (a video shown on every open page); besides, handler h tracks
// videos h*25+2 … h*25+50, so neighbours share about half their ids.
const idsOf = (handler: number): number[] => [
  1,
  ...Array.from({ length: idsPerHandler - 1 }, (_, i) => handler * 25 + i + 2),
];

const Stack = createNativeStackNavigator();

function Pages() {
  return (
    <>
      {Array.from({ length: handlers }, (_, handler) => (
        <DownloadsHandler key={handler} report={report} ids={idsOf(handler)} />
      ))}
    </>
  );
}

const progressOf = (videoId: number, progress: number): ActiveDownload => ({
  jobId: videoId,
  video: build(videoId, `Video ${videoId}`, undefined, '1:00'),
  progress,
  previewPath: undefined,
});

test('one progress event through 20 downloads handlers of 50 ids each', () => {
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Pages" component={Pages} />
      </Stack.Navigator>
    </NavigationContainer>,
  );

  const cases = [
    ['video on every page', progressOf(1, 0)],
    ['video on two pages', progressOf(260, 0)],
    ['video on no page', progressOf(99_999, 0)],
  ] as const;
  const lines = [
    `downloads handler: ${handlers} handlers x ${idsPerHandler} ids, one "download:progress" event (aim < 1000 µs)`,
  ];
  act(() => {
    for (const [label, download] of cases) {
      const before = reported;
      downloadEvents.emit('download:progress', download);
      const reports = reported - before;
      const perEvent = measure(
        (i) => downloadEvents.emit('download:progress', { ...download, progress: i % 101 }),
        200,
        50,
      );
      figure(`Downloads handlers (20 x 50 ids, test renderer), ${label}`, perEvent, 'ms', {
        under: 1,
      });
      lines.push(
        `  ${label.padEnd(20)} ${String(reports).padStart(2)} scripts: median ${(perEvent * 1000).toFixed(1)} µs per event`,
      );
    }
  });

  lines.push(`  (${reported} scripts, ${scriptCharacters} characters built in all)`);
  process.stdout.write(`${lines.join('\n')}\n`);
});
