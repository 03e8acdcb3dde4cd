// Median cost of decoding a play_video message with a 100-item playlist, and of parsing a page URL.
// Run: npx tsx bench/decode.bench.ts
import { decodeMessage } from '../src/bridge/message';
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
const message = JSON.parse(
  JSON.stringify({
    action: 'play_video',
    data: {
      playlist,
      mux_player_data: { environment_key: 'env', user_id: 'u1', store_id: 's1' },
    },
  }),
) as unknown;

const check = decodeMessage(message);
if (
  check.kind !== 'Ok' ||
  check.value.kind !== 'PlayVideo' ||
  check.value.playlist.length !== 100
) {
  throw new Error('the benchmark message does not decode');
}

const pageUrl =
  'https://watch.zorbel.tv/contents/search?store_id=Zm9vL2Jhcit6b3I9&theme=dark' +
  '&accent_color=%23ffd700&locale=en&t=1&query=news&genre=12&year=3';

const decodeMs = measure(() => void decodeMessage(message), 51, 200);
const urlMs = measure(() => void fromString(pageUrl), 51, 20000);

console.log(
  `decodeMessage, play_video with 100 items: ${(decodeMs * 1000).toFixed(1)} µs median per call (aim < 200 µs)`,
);
console.log(`fromString, page URL: ${(urlMs * 1e6).toFixed(0)} ns median per call (aim < 20 µs)`);
