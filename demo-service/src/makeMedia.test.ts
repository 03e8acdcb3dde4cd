/*
 * Runs the media maker once with the system's ffmpeg into a temporary directory, then inspects the
 * files it left there. All tests share that directory and the list of files made, so they depend
 * on the setup having succeeded. The last test runs the maker again over the same directory to see
 * that nothing is rewritten. Both ffmpeg and ffprobe must be on the PATH.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { allMediaFiles } from './catalog';
import { ensureMedia } from './makeMedia';

const run = promisify(execFile);

// Real ffmpeg, short clips: what the service serves must be media a browser plays.
describe('making the media', () => {
  let dir: string;
  let made: string[];
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'demo-make-'));
    // One-second clips keep the encoding short; the hook still gets a minute, as it encodes the
    // whole catalog.
    made = await ensureMedia(dir, { seconds: 1 });
  }, 60_000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('makes every catalog file', () => {
    // Sorted copies are compared, so the order of making does not matter.
    expect([...made].sort()).toEqual([...allMediaFiles()].sort());
  });

  it('makes H.264 MP4 video with AAC sound', async () => {
    const { stdout } = await run(
      'ffprobe',
      [
        ['-v', 'error', '-show_entries', 'stream=codec_name:format=format_name'],
        ['-of', 'json', path.join(dir, 'videos', '101.mp4')],
      ].flat(),
    );
    const probe = JSON.parse(stdout) as {
      streams: { codec_name: string }[];
      format: { format_name: string };
    };
    // Sorted, because the order of the streams in the file is not what is being tested.
    expect(probe.streams.map((s) => s.codec_name).sort()).toEqual(['aac', 'h264']);
    expect(probe.format.format_name).toContain('mp4');
  });

  it('makes JPEG previews and WebVTT subtitles in both languages', () => {
    // A JPEG file starts with the bytes FF D8 FF.
    expect(readFileSync(path.join(dir, 'previews', '201.jpg')).subarray(0, 3)).toEqual(
      Buffer.from([0xff, 0xd8, 0xff]),
    );
    const en = readFileSync(path.join(dir, 'subtitles', '102.en.vtt'), 'utf8');
    const es = readFileSync(path.join(dir, 'subtitles', '102.es.vtt'), 'utf8');
    // The first cue must be number 1, start at zero and follow a blank line after the header.
    expect(en).toMatch(/^WEBVTT.*\n\n1\n00:00:00\.000 --> /);
    expect(es).toContain('Allá vamos.');
  });

  it('leaves what is there alone on the next run, and says when ffmpeg is missing', async () => {
    const before = statSync(path.join(dir, 'videos', '101.mp4')).mtimeMs;
    expect(await ensureMedia(dir, { seconds: 1 })).toEqual([]);
    // An unchanged modification time shows that the file was not written again, which the empty
    // list alone would not prove.
    expect(statSync(path.join(dir, 'videos', '101.mp4')).mtimeMs).toBe(before);
    // An empty directory is needed here: with the files in place, ffmpeg would never be called and
    // its absence would go unnoticed.
    const empty = mkdtempSync(path.join(tmpdir(), 'demo-none-'));
    await expect(ensureMedia(empty, { ffmpeg: 'no-such-ffmpeg' })).rejects.toThrow(
      /ffmpeg was not found/,
    );
    rmSync(empty, { recursive: true, force: true });
  });
});
