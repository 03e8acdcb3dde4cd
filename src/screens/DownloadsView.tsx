// The downloads on this device: running downloads first, then the valid offline videos. The list
// follows the download events while the screen is open.
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import {
  CommonActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { PageNavigation } from '@/bridge/navigation';
import { theme } from '@/config/config';
import { t } from '@/config/i18n';
import { container, contentContainer, primaryButton, primaryButtonTitle } from '@/config/styles';
import { formatBytes } from '@/downloads/byteSizes';
import {
  downloads,
  failedDownloads,
  fetch as fetchOfflineVideos,
  Observer,
  type StorageFigures,
} from '@/downloads/downloadManager';
import type { ActiveDownload, FailedDownload, OfflineVideo } from '@/downloads/types';
import { onValue } from '@/state/future';
import { useReducerWithEffects } from '@/ui/useReducerWithEffects';

import { DownloadView, FailedView, VideoView } from './DownloadRows';
import {
  downloadsReducer,
  handleDownloadComplete,
  initialDownloadsState,
  type DownloadsAction,
} from './downloadsReducer';

/** Selects the Catalog tab as it was left. */
export function showCatalog(navigation: PageNavigation): void {
  navigation.dispatch(CommonActions.navigate('Catalog'));
}

// A running download's row is a slot for its job: its progress reaches it through the context
// below, so a progress event redraws that one row and leaves the list itself alone. Rows are keyed
// by what they show, so that a row's state and images stay with it as rows come and go.
type ListRow =
  | { readonly kind: 'Download'; readonly key: string; readonly jobId: number }
  | { readonly kind: 'Failed'; readonly key: string; readonly failed: FailedDownload }
  | { readonly kind: 'Video'; readonly key: string; readonly video: OfflineVideo };

const failedRow = (failed: FailedDownload): ListRow => ({
  kind: 'Failed',
  key: `failed-${failed.jobId}`,
  failed,
});

const keyOfRow = (row: ListRow): string => row.key;

const downloadRow = (jobId: number): ListRow => ({
  kind: 'Download',
  key: `download-${jobId}`,
  jobId,
});

// One row object per stored video, so that cells of unchanged videos see the same item.
const videoRowCache = new WeakMap<OfflineVideo, ListRow>();

function videoRow(video: OfflineVideo, key: string): ListRow {
  const cached = videoRowCache.get(video);
  if (cached !== undefined && cached.key === key) return cached;
  const row: ListRow = { kind: 'Video', key, video };
  videoRowCache.set(video, row);
  return row;
}

// The store may hold one id twice. Counting from the oldest record, a copy added on top takes a
// key of its own and the rows below keep theirs.
function videoRows(videos: readonly OfflineVideo[]): readonly ListRow[] {
  const seen = new Map<number, number>();
  const rows: ListRow[] = [];
  for (let index = videos.length - 1; index >= 0; index -= 1) {
    const video = videos[index] as OfflineVideo;
    const copies = seen.get(video.id) ?? 0;
    seen.set(video.id, copies + 1);
    rows.push(videoRow(video, copies === 0 ? `video-${video.id}` : `video-${video.id}#${copies}`));
  }
  return rows.reverse();
}

const RunningDownloads = createContext<readonly ActiveDownload[]>([]);

function DownloadSlot({ jobId }: { readonly jobId: number }) {
  const download = useContext(RunningDownloads).find((entry) => entry.jobId === jobId);
  return download === undefined ? null : <DownloadView download={download} />;
}

/**
 * Subscribes to the download events, reads the stored list and takes the running downloads. While
 * the screen is out of view its rings are not redrawn for each step of progress: the newest step of
 * each download is drawn when the screen is shown again.
 */
function useDownloadEvents(
  dispatch: (action: DownloadsAction) => void,
  navigation: NavigationProp<ParamListBase>,
): void {
  useEffect(() => {
    let away = !navigation.isFocused();
    const held = new Map<number, ActiveDownload>();
    const ended = (download: ActiveDownload): void => {
      held.delete(download.jobId);
    };
    const handles = Observer.subscribe(
      (download) => dispatch({ kind: 'AddDownload', download }),
      (download) => {
        if (away) held.set(download.jobId, download);
        else dispatch({ kind: 'ReplaceDownload', download });
      },
      (download) => {
        ended(download);
        handleDownloadComplete(dispatch, download);
      },
      (download) => {
        ended(download);
        dispatch({ kind: 'DropDownload', download });
      },
    );
    const failureHandles = Observer.subscribeToFailures(
      (failed) => dispatch({ kind: 'AddFailure', failed }),
      (failed) => dispatch({ kind: 'DropFailure', failed }),
    );
    const stopBlur = navigation.addListener('blur', () => {
      away = true;
    });
    const stopFocus = navigation.addListener('focus', () => {
      away = false;
      const newest = [...held.values()];
      held.clear();
      newest.forEach((download) => dispatch({ kind: 'ReplaceDownload', download }));
    });
    onValue(fetchOfflineVideos(), (videos) =>
      dispatch({ kind: 'SetVideos', videos, now: Date.now() }),
    );
    dispatch({ kind: 'SetDownloads', downloads: downloads() });
    dispatch({ kind: 'SetFailures', failures: failedDownloads() });
    dispatch({ kind: 'MeasureStorage' });
    return () => {
      Observer.unsubscribe(handles);
      Observer.unsubscribe(failureHandles);
      stopBlur();
      stopFocus();
    };
  }, [dispatch, navigation]);
}

/**
 * A tap on the My Videos tab while the list is scrolled down brings it back to its top first; at
 * the top, the tap pops the stack back to its first screen as usual.
 */
function useTabPressScrollsUp(navigation: NavigationProp<ParamListBase>) {
  const list = useRef<FlatList<ListRow>>(null);
  const offset = useRef(0);
  useEffect(() => {
    const tab = navigation.getParent<BottomTabNavigationProp<ParamListBase>>();
    if (tab === undefined) return undefined;
    return tab.addListener('tabPress', (event) => {
      if (!navigation.isFocused() || offset.current <= 0 || list.current === null) return;
      event.preventDefault();
      list.current.scrollToOffset({ offset: 0, animated: true });
    });
  }, [navigation]);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  }, []);
  return { list, onScroll };
}

function storageText({ used, free }: StorageFigures): string {
  return free === undefined
    ? t('downloads:storage:used', { used: formatBytes(used) })
    : t('downloads:storage:used_and_free', { used: formatBytes(used), free: formatBytes(free) });
}

function StorageLine({ storage }: { readonly storage: StorageFigures | undefined }) {
  if (storage === undefined) return null;
  return (
    <Text style={styles.storage} testID="downloads-storage">
      {storageText(storage)}
    </Text>
  );
}

function EmptyState({ onOpenCatalog }: { readonly onOpenCatalog: () => void }) {
  return (
    <View style={styles.empty} testID="downloads-empty">
      <Image source={require('../../assets/icon-downloads.png')} style={styles.emptyIcon} />
      <Text style={styles.emptyMessage}>{t('downloads:empty_message')}</Text>
      <Pressable
        onPress={onOpenCatalog}
        style={({ pressed }) => [primaryButton, styles.button, pressed && styles.pressed]}
        accessibilityRole="button"
        testID="open-catalog"
      >
        <Text style={primaryButtonTitle}>{t('downloads:open_catalog_action')}</Text>
      </Pressable>
    </View>
  );
}

export function DownloadsView() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [state, dispatch] = useReducerWithEffects(downloadsReducer, initialDownloadsState);
  useDownloadEvents(dispatch, navigation);
  const { list, onScroll } = useTabPressScrollsUp(navigation);

  // The rows change only when downloads come or go, not when one advances.
  const rows = useMemo(
    (): readonly ListRow[] => [
      ...state.runningJobIds.map(downloadRow),
      ...state.failedDownloads.map(failedRow),
      ...videoRows(state.storedVideos),
    ],
    [state.runningJobIds, state.failedDownloads, state.storedVideos],
  );
  const sizes = state.storage?.videoSizes;
  const sizeOf = useCallback(
    (id: number): string | undefined => {
      const bytes = sizes?.get(id);
      return bytes === undefined ? undefined : formatBytes(bytes);
    },
    [sizes],
  );
  const retry = useCallback(
    (failed: FailedDownload) => dispatch({ kind: 'Retry', failed }),
    [dispatch],
  );
  const removeFailed = useCallback(
    (failed: FailedDownload) => dispatch({ kind: 'RemoveFailed', failed }),
    [dispatch],
  );

  const confirmDelete = useCallback(
    (video: OfflineVideo) => dispatch({ kind: 'ConfirmDelete', video }),
    [dispatch],
  );

  const renderRow: ListRenderItem<ListRow> = useCallback(
    ({ item }) => {
      switch (item.kind) {
        case 'Download':
          return <DownloadSlot jobId={item.jobId} />;
        case 'Failed':
          return <FailedView failed={item.failed} onRetry={retry} onRemove={removeFailed} />;
        case 'Video':
          return (
            <VideoView video={item.video} onDelete={confirmDelete} size={sizeOf(item.video.id)} />
          );
        default: {
          const unknown: never = item;
          return unknown;
        }
      }
    },
    [confirmDelete, retry, removeFailed, sizeOf],
  );

  const content = state.loadingVideos ? (
    <ActivityIndicator
      style={styles.fill}
      size="large"
      color={theme.secondaryText}
      accessibilityLabel={t('loading:message')}
      testID="downloads-loading"
    />
  ) : rows.length === 0 ? (
    <EmptyState onOpenCatalog={() => showCatalog(navigation)} />
  ) : (
    <RunningDownloads.Provider value={state.activeDownloads}>
      <FlatList
        ref={list}
        onScroll={onScroll}
        scrollEventThrottle={100}
        data={rows}
        ListHeaderComponent={<StorageLine storage={state.storage} />}
        renderItem={renderRow}
        keyExtractor={keyOfRow}
        testID="downloads-list"
      />
    </RunningDownloads.Provider>
  );

  return (
    <View style={container}>
      <View style={contentContainer}>{content}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  storage: {
    color: theme.secondaryText,
    fontSize: 13,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyIcon: { tintColor: theme.secondaryText, marginBottom: 16 },
  emptyMessage: { color: theme.secondaryText, textAlign: 'center', fontSize: 16, marginBottom: 20 },
  button: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 4 },
  pressed: { opacity: 0.5 },
});
