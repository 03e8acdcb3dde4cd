// The subtitle choice where the app draws subtitles itself: none, a file by locale, or a track of
// the stream; and the cue of the chosen file at the current time.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '@/config/i18n';
import { primaryButton, primaryButtonTitle } from '@/config/styles';
import { readTextFile } from '@/platform/files/textFile';
import type { NativePlaylistEntry, NativeSubtitle } from '@/platform/player/videoPlayer.types';
import type { StreamTrack } from '@/platform/player/VideoSurface.types';

import { cueAt, parseCues, type Cue, type SubtitleChoice } from './subtitles';

/**
 * The choice belongs to the caller: a press only reports through onChoose, and the chip looks
 * selected once the new choice comes back in.
 */
export type SubtitleBarProps = {
  readonly entry: NativePlaylistEntry;
  /**
   * Tracks the surface has reported so far; an empty list is normal before that and simply adds no
   * chips.
   */
  readonly streamTracks: readonly StreamTrack[];
  readonly choice: SubtitleChoice;
  readonly onChoose: (choice: SubtitleChoice) => void;
};

/**
 * Chips come in a fixed order: none, then the entry's files, then the stream's tracks.
 */
export function SubtitleBar({ entry, streamTracks, choice, onChoose }: SubtitleBarProps) {
  // With neither files nor tracks, "none" would be the only chip, so the bar is left out.
  if (entry.subtitles.length === 0 && streamTracks.length === 0) return null;
  // The key serves both as React key and in the test id, so it must be unique in the bar. The
  // stream- prefix keeps a track with id en, as stream-en, apart from a file with locale en.
  const option = (key: string, label: string, value: SubtitleChoice, selected: boolean) => (
    <Pressable
      key={key}
      testID={`player-subtitle-${key}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={() => onChoose(value)}
      hitSlop={8}
      style={[styles.chip, selected && primaryButton, selected && styles.chipSelected]}
    >
      <Text style={[styles.chipText, selected && primaryButtonTitle]}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={styles.bar} testID="player-subtitles" aria-label={t('player:subtitles')}>
      {option('off', t('filters:selection:none'), { kind: 'Off' }, choice.kind === 'Off')}
      {entry.subtitles.map((subtitle) =>
        option(
          subtitle.locale,
          subtitle.locale,
          { kind: 'File', locale: subtitle.locale },
          choice.kind === 'File' && choice.locale === subtitle.locale,
        ),
      )}
      {streamTracks.map((track) =>
        option(
          `stream-${track.id}`,
          track.label,
          { kind: 'Stream', track },
          choice.kind === 'Stream' && choice.track.id === track.id,
        ),
      )}
    </View>
  );
}

/** The cues of the chosen subtitle file, read once per source; none while reading or on failure. */
function useCues(subtitle: NativeSubtitle | undefined): readonly Cue[] {
  // Keyed by source, so going back to a file chosen before shows its cues without another read.
  const [loaded, setLoaded] = useState<ReadonlyMap<string, readonly Cue[]>>(() => new Map());
  const source = subtitle?.source;
  // Undefined means not read yet, while an empty list means read without cues; the effect relies
  // on the difference to avoid reading such a file again.
  const known = source === undefined ? undefined : loaded.get(source);
  useEffect(() => {
    if (source === undefined || known !== undefined) return;
    // Guards against a late read: once the source changes or the component goes, the cleanup
    // clears this flag and the text is dropped.
    let live = true;
    // A failed read stores nothing and causes no render, so it is not repeated in a loop; choosing
    // another source and coming back tries again.
    readTextFile(source).then(
      (text) => {
        if (live) setLoaded((previous) => new Map(previous).set(source, parseCues(text)));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [source, known]);
  // Callers get a list in each case, so cueAt needs no special case for a file that is absent or
  // still loading.
  return known ?? [];
}

export function SubtitleCue({
  subtitle,
  seconds,
}: {
  readonly subtitle: NativeSubtitle | undefined;
  readonly seconds: number;
}) {
  // The hook runs before the early return below, so the order of hooks stays the same whether or
  // not a cue is due.
  const cue = cueAt(useCues(subtitle), seconds);
  if (cue === undefined) return null;
  return (
    <View pointerEvents="none" style={styles.cueBox}>
      <Text style={styles.cueText} testID="player-cue">
        {cue}
      </Text>
    </View>
  );
}

/**
 * The cue box is absolute and 96 above the bottom edge, so a cue coming or going does not move the
 * video.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 12, gap: 8 },
  chip: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#FFFFFF',
  },
  chipSelected: { borderColor: 'transparent' },
  chipText: { color: '#FFFFFF', fontSize: 13 },
  cueBox: { position: 'absolute', left: 16, right: 16, bottom: 96, alignItems: 'center' },
  cueText: {
    color: '#FFFFFF',
    fontSize: 18,
    textAlign: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    paddingHorizontal: 6,
  },
});
