// Makes the demo media (MP4 video, JPEG previews, WebVTT subtitles) with the system's ffmpeg.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';

import {
  catalog,
  mediaSeconds,
  previewFile,
  subtitleFile,
  subtitleLanguages,
  videoFile,
  type CatalogItem,
  type CatalogVideo,
} from './catalog';

const run = promisify(execFile);

export const defaultMediaDir = path.join(__dirname, '..', 'media', 'generated');

export type MediaOptions = {
  readonly seconds?: number;
  readonly ffmpeg?: string;
  /** Makes every file again even when it is there. */
  readonly force?: boolean;
};

/**
 * Each language has three lines, which `webVtt` spreads evenly over the length of the clip.
 */
const cues: Record<string, readonly string[]> = {
  en: ['Here we go.', 'Keep watching…', 'Almost there.'],
  es: ['Allá vamos.', 'Sigue mirando…', 'Ya casi.'],
};

/**
 * The hour is fixed at 00, so this suits times below one hour: 2.5 gives `00:00:02.500` and 75
 * gives `00:01:15.000`.
 */
function stamp(seconds: number): string {
  const whole = Math.floor(seconds);
  const ms = Math.round((seconds - whole) * 1000);
  const mm = String(Math.floor(whole / 60)).padStart(2, '0');
  const ss = String(whole % 60).padStart(2, '0');
  return `00:${mm}:${ss}.${String(ms).padStart(3, '0')}`;
}

/**
 * A language without cues gets the English ones. With 9 seconds and three lines each cue lasts 3
 * seconds, and the second runs from `00:00:03.000` to `00:00:06.000`, so each cue starts where the
 * one before it ends.
 */
export function webVtt(video: CatalogVideo, language: string, seconds: number): string {
  const lines = cues[language] ?? cues.en ?? [];
  const step = seconds / lines.length;
  const body = lines
    .map((line, i) => `${i + 1}\n${stamp(i * step)} --> ${stamp((i + 1) * step)}\n${line}`)
    .join('\n\n');
  return `WEBVTT - ${video.title}\n\n${body}\n`;
}

// Writes beside the target and renames, so that a half-made file never counts as made.
async function produce(
  target: string,
  make: (tmp: string) => Promise<void>,
  force: boolean,
): Promise<boolean> {
  // Only the presence of the file counts. A changed source or clip length does not remake it
  // without `force`.
  if (!force && existsSync(target)) return false;
  await mkdir(path.dirname(target), { recursive: true });
  // The name keeps its extension at the end, as in `101.mp4.part.mp4`, and stays in the target's
  // directory, so the rename does not cross file systems.
  const tmp = `${target}.part${path.extname(target)}`;
  try {
    await make(tmp);
    await rename(tmp, target);
  } finally {
    // After a successful rename there is nothing left to remove, and `force` keeps that from being
    // an error. After a failure this clears the partial file, and the error still reaches the
    // caller.
    await rm(tmp, { force: true });
  }
  return true;
}

async function ffmpeg(binary: string, args: readonly string[]): Promise<void> {
  try {
    await run(binary, ['-v', 'error', '-y', ...args]);
  } catch (error) {
    // ENOENT comes from starting the program, not from ffmpeg's own work. Other failures pass
    // through unchanged.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      throw new Error(
        `ffmpeg was not found (${binary}); install it (Debian: apt-get install ffmpeg) to make the demo media`,
      );
    }
    throw error;
  }
}

function videoArgs(item: CatalogItem, seconds: number, out: string): string[] {
  // The last digit of the id sets the pitch, so neighbouring items sound different: 101 gives 330
  // Hz, 104 gives 660 Hz, and the range is 220 to 1210 Hz.
  const tone = 220 + (item.id % 10) * 110;
  // The first input is the picture and the second the tone. `-t` stands after both inputs, so it
  // limits the output; the sine source has no end of its own. `+faststart` puts the index at the
  // front of the file, so that playback can begin before all of it has arrived.
  return [
    ['-f', 'lavfi', '-i', item.source],
    ['-f', 'lavfi', '-i', `sine=frequency=${tone}:sample_rate=44100`],
    ['-t', String(seconds), '-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'main'],
    ['-b:v', '1500k', '-maxrate', '1500k', '-bufsize', '3000k', '-pix_fmt', 'yuv420p'],
    ['-c:a', 'aac', '-b:a', '64k', '-movflags', '+faststart', '-f', 'mp4', out],
  ].flat();
}

/** Makes whatever is missing under `dir`; returns the files it made, relative to `dir`. */
export async function ensureMedia(dir: string, options: MediaOptions = {}): Promise<string[]> {
  const seconds = options.seconds ?? mediaSeconds;
  const binary = options.ffmpeg ?? 'ffmpeg';
  const force = options.force ?? false;
  const made: string[] = [];
  for (const item of catalog) {
    // The video comes before the preview because the preview is a frame taken from the finished
    // file.
    const video = path.join(dir, videoFile(item));
    if (await produce(video, (tmp) => ffmpeg(binary, videoArgs(item, seconds, tmp)), force)) {
      made.push(videoFile(item));
    }
    const preview = path.join(dir, previewFile(item));
    // The frame is taken at one second, or halfway through clips shorter than two seconds, so the
    // position stays inside the clip: a length of 1 gives 0.5.
    const at = String(Math.min(1, seconds / 2));
    const makePreview = (tmp: string) =>
      ffmpeg(binary, ['-ss', at, '-i', video, '-frames:v', '1', '-q:v', '4', '-f', 'mjpeg', tmp]);
    if (await produce(preview, makePreview, force)) made.push(previewFile(item));
    // The check of `kind` comes first, so streams never get subtitle files.
    if (item.kind === 'video' && item.subtitles) {
      for (const { language } of subtitleLanguages) {
        const file = subtitleFile(item, language);
        const write = (tmp: string) => writeFile(tmp, webVtt(item, language, seconds));
        if (await produce(path.join(dir, file), write, force)) made.push(file);
      }
    }
  }
  return made;
}

// Run directly, this fills the default directory, and `--force` remakes everything. An import only
// gets the functions.
if (require.main === module) {
  const force = process.argv.includes('--force');
  ensureMedia(defaultMediaDir, { force }).then(
    (made) => console.log(`Media in ${defaultMediaDir}: ${made.length} file(s) made.`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
