// The two rows of the Downloads list: a running download and an offline video. Both are memoised
// on their own record, so an event about one download redraws that row alone.
import { memo, useCallback, type ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { accentIcon, accentText, theme } from '@/config/config';
import { t } from '@/config/i18n';
import { minimumTouchSize, touchTarget } from '@/config/styles';
import { stopDownload } from '@/downloads/downloadManager';
import type {
  ActiveDownload,
  FailedDownload,
  FailureReason,
  OfflineVideo,
  TransferState,
} from '@/downloads/types';
import { LocalImage } from '@/platform/images/LocalImage';
import { playVideo, video as playerVideo } from '@/playback/player';
import { onValue } from '@/state/future';
import { read as readSettings } from '@/state/settings';
import { CircularProgress } from '@/ui/CircularProgress';
import { useLatest } from '@/ui/useLatest';

/** Plays the stored files; whether they are still there is the player's concern. */
function playOfflineVideo(offline: OfflineVideo): void {
  // Playback begins in the callback because playVideo needs the playInBackground setting first.
  // The playlist has a single entry, with the video and its subtitles both given as Local sources.
  onValue(readSettings(), (settings) =>
    playVideo(settings.playInBackground, undefined, [
      playerVideo(
        offline.id,
        { kind: 'Local', path: offline.path },
        {
          subtitles: offline.subtitles.map(({ locale, path }) => ({
            source: { kind: 'Local', path },
            locale,
          })),
        },
      ),
    ]),
  );
}

// The parts of a row are memoised apart: a progress step redraws the ring and nothing else.

type DetailsProps = {
  readonly video: OfflineVideo;
  /**
   * Undefined draws the name as plain text, a function draws it as a button. The property is not
   * optional, so every kind of row has to say which it wants.
   */
  readonly onPressName: (() => void) | undefined;
  /** Where the download stands, or why it failed. */
  readonly note?: string;
  /** What a stored video's files take, as text. */
  readonly size?: string;
};

/**
 * The memo compares props by identity. For a running download a progress step leaves the note the
 * same, so this part is skipped as long as the new download record carries the same video object.
 */
const Details = memo(function Details({ video, onPressName, note, size }: DetailsProps) {
  // Built once and placed either bare or inside the Pressable, so the name looks the same in both
  // cases.
  const name = (
    <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
      {video.name}
    </Text>
  );
  return (
    <View style={styles.text}>
      {onPressName === undefined ? (
        name
      ) : (
        <Pressable
          onPress={onPressName}
          style={styles.nameTarget}
          accessibilityRole="button"
          testID={`play-name-${video.id}`}
        >
          {name}
        </Pressable>
      )}
      {video.author !== undefined && (
        <Text style={styles.author} numberOfLines={1}>
          {t('downloads:video:author', { author: video.author })}
        </Text>
      )}
      {note !== undefined && (
        <Text style={styles.note} numberOfLines={2} testID={`note-${video.id}`}>
          {note}
        </Text>
      )}
      <View style={styles.badges}>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{video.duration}</Text>
        </View>
        {size !== undefined && (
          <Text style={styles.size} testID={`size-${video.id}`}>
            {size}
          </Text>
        )}
      </View>
    </View>
  );
});

/** What a running download's row says of it; nothing while it transfers. */
function stateNote(state: TransferState | undefined): string | undefined {
  // A download without a state gives undefined here and is treated like one that is transferring.
  // Both return undefined, and Details then leaves the note line out altogether.
  switch (state?.kind) {
    case undefined:
    case 'Transferring':
      return undefined;
    case 'Queued':
      return t('downloads:state:queued');
    case 'Paused':
      return t('downloads:state:paused');
    case 'Retrying':
      return t('downloads:state:retrying');
    default: {
      // This assignment compiles only while every kind has a case above, so a new transfer state
      // is a type error here until it gets its text.
      const unknown: never = state;
      return unknown;
    }
  }
}

/**
 * Unlike stateNote this gives a text for every reason, so a failed row has an explanation to show.
 */
function failureNote(reason: FailureReason): string {
  switch (reason) {
    case 'ConnectionLost':
      return t('downloads:failure:connection_lost');
    case 'Refused':
      return t('downloads:failure:refused');
    case 'NoSpace':
      return t('downloads:failure:no_space');
    default: {
      const unknown: never = reason;
      return unknown;
    }
  }
}

/**
 * The slots take finished elements, so each kind of row chooses its own parts and Row decides only
 * where they go.
 */
type RowProps = {
  readonly preview: ReactNode;
  readonly details: ReactNode;
  readonly control: ReactNode;
};

/**
 * Not memoised itself: its callers build new elements on each draw, so a comparison of props would
 * find a difference every time. Skipping work is left to the memoised parts inside the slots. The
 * leading part takes the free width and the control keeps its own size at the end.
 */
function Row({ preview, details, control }: RowProps) {
  return (
    <View style={styles.row}>
      <View style={styles.leading}>
        <View style={styles.preview}>{preview}</View>
        {details}
      </View>
      {control}
    </View>
  );
}

/**
 * Takes the id and the path instead of the whole download. The record is replaced at each progress
 * step, while a number and a string still compare equal, so the image is not drawn again.
 */
const DownloadPreview = memo(function DownloadPreview({
  videoId,
  previewPath,
}: {
  readonly videoId: number;
  readonly previewPath: string | undefined;
}) {
  // Until there is a path the spinner fills the same 120 by 67 box as the image, so the row does
  // not change height when the preview arrives.
  return previewPath === undefined ? (
    <ActivityIndicator
      style={styles.fill}
      color={theme.secondaryText}
      accessibilityLabel={t('loading:message')}
    />
  ) : (
    <LocalImage path={previewPath} style={styles.fill} testID={`preview-${videoId}`} />
  );
});

/**
 * Skipped on progress steps only while onStop stays the same function, which DownloadView sees to
 * with useCallback. The title is not drawn; it goes into the spoken label, since the button shows
 * nothing but a small square.
 */
const StopButton = memo(function StopButton({
  videoId,
  title,
  onStop,
}: {
  readonly videoId: number;
  readonly title: string;
  readonly onStop: () => void;
}) {
  return (
    <Pressable
      onPress={onStop}
      accessibilityRole="button"
      accessibilityLabel={t('downloads:stop_action', { title })}
      testID={`stop-download-${videoId}`}
      style={touchTarget}
    >
      <View style={styles.stop} />
    </Pressable>
  );
});

export type DownloadViewProps = { readonly download: ActiveDownload };

export const DownloadView = memo(function DownloadView({ download }: DownloadViewProps) {
  const { video, previewPath, progress, state } = download;
  // The stop button keeps one handler for the row's life; it stops the entry as last drawn.
  const downloadRef = useLatest(download);
  // The record is read from the ref at the moment of the press. Closing over download instead
  // would make a new handler at each step and redraw StopButton with it.
  const stop = useCallback(() => {
    // Nothing in the row waits for the result, so the catch keeps a failed stop from surfacing as
    // an unhandled rejection.
    stopDownload(downloadRef.current).catch(() => undefined);
  }, [downloadRef]);
  // The name gets no press handler, because playing from a row is offered only for stored videos.
  // CircularProgress is the part that receives the changing progress value.
  return (
    <Row
      preview={<DownloadPreview videoId={video.id} previewPath={previewPath} />}
      details={<Details video={video} onPressName={undefined} note={stateNote(state)} />}
      control={
        <CircularProgress
          progress={progress}
          radius={15}
          ringWidth={3}
          ringColor={accentIcon}
          trackColor={theme.secondaryText}
          innerColor={theme.contentBackground}
          accessibilityLabel={t('downloads:progress')}
          testID={`progress-${video.id}`}
        >
          <StopButton videoId={video.id} title={video.name} onStop={stop} />
        </CircularProgress>
      }
    />
  );
});

export type VideoViewProps = {
  readonly video: OfflineVideo;
  /**
   * The row passes its own video back, so the list can hand one stable function to all rows. A
   * closure made per row would differ on each draw and defeat the memo.
   */
  readonly onDelete: (video: OfflineVideo) => void;
  /** What its files take, as text, once measured. */
  readonly size?: string;
};

export const VideoView = memo(function VideoView({ video, onDelete, size }: VideoViewProps) {
  // Shared by the play button over the preview and the name, so both start the same video. It is
  // made anew on each draw, so Details redraws along with this row; VideoView's own memo is what
  // spares unchanged rows.
  const play = () => playOfflineVideo(video);
  // The play box covers the whole preview, and "box-none" keeps it from taking touches itself:
  // only the button inside it reacts.
  return (
    <Row
      preview={
        <>
          <LocalImage path={video.preview_path} style={styles.fill} />
          <View style={styles.playBox} pointerEvents="box-none">
            <Pressable
              onPress={play}
              style={touchTarget}
              accessibilityRole="button"
              accessibilityLabel={t('downloads:play_action', { title: video.name })}
              testID={`play-${video.id}`}
            >
              <Image source={require('../../assets/icon-play.png')} />
            </Pressable>
          </View>
        </>
      }
      details={<Details video={video} onPressName={play} size={size} />}
      control={
        <Pressable
          onPress={() => onDelete(video)}
          style={touchTarget}
          accessibilityRole="button"
          accessibilityLabel={t('downloads:delete_action', { title: video.name })}
          testID={`delete-${video.id}`}
        >
          <Image source={require('../../assets/icon-trash.png')} style={styles.trash} />
        </Pressable>
      }
    />
  );
});

export type FailedViewProps = {
  readonly failed: FailedDownload;
  /**
   * Like onDelete, both handlers receive the failed record itself, so one function can serve every
   * failed row.
   */
  readonly onRetry: (failed: FailedDownload) => void;
  readonly onRemove: (failed: FailedDownload) => void;
};

/** A download that failed for good: why, and the two ways on. */
export const FailedView = memo(function FailedView({ failed, onRetry, onRemove }: FailedViewProps) {
  const { video, reason } = failed;
  // The note is the failure text, and the name stays plain text because there is nothing to play.
  // While a button is not pressed its style array holds false in second place, which React Native
  // ignores.
  return (
    <Row
      preview={<LocalImage path={video.preview_path} style={styles.fill} />}
      details={<Details video={video} onPressName={undefined} note={failureNote(reason)} />}
      control={
        <View style={styles.actions}>
          <Pressable
            onPress={() => onRetry(failed)}
            accessibilityRole="button"
            accessibilityLabel={t('downloads:retry_action')}
            testID={`retry-${video.id}`}
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
          >
            <Text style={styles.actionText}>{t('downloads:retry_action')}</Text>
          </Pressable>
          <Pressable
            onPress={() => onRemove(failed)}
            accessibilityRole="button"
            accessibilityLabel={t('downloads:remove_action')}
            testID={`remove-${video.id}`}
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
          >
            <Text style={styles.actionText}>{t('downloads:remove_action')}</Text>
          </Pressable>
        </View>
      }
    />
  );
});

/**
 * The negative margins of nameTarget cancel its extra height. With a minimum touch size of 44, for
 * example, each margin is -(44 - 18) / 2 = -13, so the layout counts 44 - 26 = 18, the height of
 * the text line. If the font size of name changes, the 18 has to change with it. The fill and
 * playBox styles are absolute, so they take their size from the preview box around them.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: theme.contentBackground,
  },
  leading: { flex: 1, flexDirection: 'row', marginEnd: 16 },
  preview: { width: 120, height: 67, backgroundColor: theme.barBackground },
  fill: StyleSheet.absoluteFill,
  playBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, justifyContent: 'space-between', marginStart: 10 },
  name: { color: theme.primaryText, fontSize: 15 },
  // The name is one line of 18: its touch area reaches past the lines around it, not the layout.
  nameTarget: {
    minHeight: minimumTouchSize,
    justifyContent: 'center',
    marginVertical: -(minimumTouchSize - 18) / 2,
  },
  author: { color: theme.secondaryText, fontSize: 13 },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: theme.barBackground,
    borderRadius: 4,
    paddingHorizontal: 5,
    paddingVertical: 1,
  },
  badgeText: { color: theme.secondaryText, fontSize: 12 },
  badges: { flexDirection: 'row', alignItems: 'center' },
  size: { color: theme.secondaryText, fontSize: 12, marginStart: 8 },
  trash: { tintColor: theme.secondaryText },
  stop: { width: 10, height: 10, borderRadius: 1, backgroundColor: theme.primaryText },
  note: { color: theme.secondaryText, fontSize: 13 },
  actions: { alignItems: 'stretch' },
  action: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  actionText: { color: accentText, fontSize: 15 },
  pressed: { opacity: 0.5 },
});
