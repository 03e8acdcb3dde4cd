// Median cost of reading a play_video message with a 100-item playlist from the text a page posts
// (JSON.parse included, as the app receives it), of decoding a 20,000-item playlist of streams
// against JSON.parse of its text, and of parsing a page URL.
// Run: npx tsx bench/decode.bench.ts
import { figure } from './figures.cjs';
import { decodeMessage, parseMessage } from '../src/bridge/message';
import { fromString } from '../src/bridge/url';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Median time of one call in milliseconds, over `rounds` rounds of `perRound` calls. */
function measure(run: () => void, rounds: number, perRound: number): number {
  for (let i = 0; i < perRound * 10; i++) run();
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < perRound; i++) run();
    samples.push(Number(process.hrtime.bigint() - start) / 1e6 / perRound);
  }
  return median(samples);
}

const playlist = Array.from({ length: 100 }, (_, i) => ({
  video_id: 1000 + i,
  title: `Episode ${i}`,
  poster_url: `https://cdn.example.com/posters/${i}.jpg`,
  hls: `https://cdn.example.com/videos/${i}/index.m3u8`,
  fallback: `https://cdn.example.com/videos/${i}/video.mp4`,
  subtitles: [
    { label: 'English', language: 'en', src: `https://cdn.example.com/subs/${i}/en.vtt` },
    { label: 'Dansk', language: 'da', src: `https://cdn.example.com/subs/${i}/da.vtt` },
  ],
  content_id: 5000 + i,
}));
const message = JSON.stringify({
  action: 'play_video',
  data: {
    playlist,
    mux_player_data: { environment_key: 'env', user_id: 'u1', store_id: 's1' },
  },
});

const check = parseMessage(message);
if (
  check.kind !== 'Ok' ||
  check.value.kind !== 'PlayVideo' ||
  check.value.playlist.length !== 100
) {
  throw new Error('the benchmark message does not decode');
}

// Streams are the items a decoder tries second, so they show what a turned-down first try costs.
const streams = Array.from({ length: 20_000 }, (_, i) => ({
  stream_id: 200_000 + i,
  title: `Live ${i}`,
  hls: `https://cdn.example.com/live/${i}/index.m3u8`,
  content_id: 9000 + i,
}));
const longText = JSON.stringify({
  action: 'play_video',
  data: { playlist: streams, mux_player_data: null },
});
const longMessage = JSON.parse(longText) as unknown;
const longCheck = decodeMessage(longMessage);
if (
  longCheck.kind !== 'Ok' ||
  longCheck.value.kind !== 'PlayVideo' ||
  longCheck.value.playlist.length !== 20_000
) {
  throw new Error('the long benchmark message does not decode');
}

const pageUrl =
  'https://watch.zorbel.tv/contents/search?store_id=Zm9vL2Jhcit6b3I9&theme=dark' +
  '&accent_color=%23ffd700&locale=en&t=1&query=news&genre=12&year=3';

const parseMs = measure(() => void parseMessage(message), 51, 200);
const longDecodeMs = measure(() => void decodeMessage(longMessage), 21, 3);
const longParseMs = measure(() => void JSON.parse(longText), 21, 3);
const urlMs = measure(() => void fromString(pageUrl), 51, 20000);

console.log(
  `parseMessage, play_video text with 100 items: ${(parseMs * 1000).toFixed(1)} µs median per call (aim < 200 µs)`,
);
console.log(
  `decodeMessage, play_video with 20,000 streams: ${longDecodeMs.toFixed(1)} ms median per call; JSON.parse of its text: ${longParseMs.toFixed(1)} ms`,
);
console.log(`fromString, page URL: ${(urlMs * 1e6).toFixed(0)} ns median per call (aim < 20 µs)`);
figure('Message text read, play_video of 100 items', parseMs * 1000, 'µs', { under: 200 });
figure('Playlist of 20,000 streams decoded', longDecodeMs, 'ms', { under: 3 * longParseMs });
figure('JSON.parse of that playlist', longParseMs, 'ms');
figure('Page URL parsed', urlMs * 1000, 'µs', { under: 20 });
