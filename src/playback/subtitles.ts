// The subtitles the viewer reads while the app draws them itself (phones): a subtitle file of the
// hand-off, chosen by locale, read into cues and shown in time with the player.
import { parse } from '@plussub/srt-vtt-parser';

import type { NativePlaylistEntry, NativeSubtitle } from '@/platform/player/videoPlayer.types';
import type { StreamTrack } from '@/platform/player/VideoSurface.types';

export type Cue = { readonly from: number; readonly to: number; readonly text: string };

/** What the viewer reads: nothing, a subtitle file of the hand-off, or a track of the stream. */
export type SubtitleChoice =
  | { readonly kind: 'Off' }
  | { readonly kind: 'File'; readonly locale: string }
  | { readonly kind: 'Stream'; readonly track: StreamTrack };

/** A file choice is kept by locale from one entry to the next; a stream track is the stream's own. */
export function choiceForNext(choice: SubtitleChoice): SubtitleChoice {
  return choice.kind === 'Stream' ? { kind: 'Off' } : choice;
}

export function chosenFile(
  entry: NativePlaylistEntry,
  choice: SubtitleChoice,
): NativeSubtitle | undefined {
  return choice.kind === 'File'
    ? entry.subtitles.find((subtitle) => subtitle.locale === choice.locale)
    : undefined;
}

// The parser reads neither CRLF line ends nor cue settings after the timings ("line:0" would be
// taken for part of the end time), so both go before it sees the file. Cue markup (<i>, <v Bob>)
// is dropped: the overlay draws plain text.
export function parseCues(file: string): readonly Cue[] {
  const plain = file.replace(/\r\n?/g, '\n').replace(/^(\S+[ \t]+-->[ \t]+\S+).*$/gm, '$1');
  try {
    return parse(plain).entries.map(({ from, to, text }) => ({
      from,
      to,
      text: text
        .replace(/<[^>]*>/g, '')
        .replace(/&lt;/g, '<')
        .replace(/&gt;/g, '>')
        .replace(/&nbsp;/g, '\u00a0')
        .replace(/&amp;/g, '&'),
    }));
  } catch {
    return [];
  }
}

export function cueAt(cues: readonly Cue[], seconds: number): string | undefined {
  const ms = seconds * 1000;
  return cues.find((cue) => cue.from <= ms && ms < cue.to)?.text;
}
