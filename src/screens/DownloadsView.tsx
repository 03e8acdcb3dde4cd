// The downloads on this device: running downloads first, then the valid offline videos. The list
// follows the download events while the screen is open.
import { CommonActions, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { theme } from '@/app/config';
import { t } from '@/app/i18n';
import { container, contentContainer, primaryButton, primaryButtonTitle } from '@/app/styles';
import type { PageNavigation } from '@/bridge/navigation';
import { downloads, fetch, Observer } from '@/downloads/downloadManager';
import type { ActiveDownload, OfflineVideo } from '@/downloads/types';
import { onValue } from '@/state/future';
import { useReducerWithEffects } from '@/ui/useReducerWithEffects';

import { DownloadView, VideoView } from './DownloadRows';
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

type ListRow =
  | { readonly kind: 'Download'; readonly download: ActiveDownload }
  | { readonly kind: 'Video'; readonly video: OfflineVideo };

const keyOfRow = (_row: ListRow, index: number): string => String(index);

/** Subscribes to the download events, reads the stored list and takes the running downloads. */
function useDownloadEvents(dispatch: (action: DownloadsAction) => void): void {
  useEffect(() => {
    const handles = Observer.subscribe(
      (download) => dispatch({ kind: 'AddDownload', download }),
      (download) => dispatch({ kind: 'ReplaceDownload', download }),
      (download) => handleDownloadComplete(dispatch, download),
      (download) => dispatch({ kind: 'DropDownload', download }),
    );
    onValue(fetch(), (videos) => dispatch({ kind: 'SetVideos', videos }));
    dispatch({ kind: 'SetDownloads', downloads: downloads() });
    return () => Observer.unsubscribe(handles);
  }, [dispatch]);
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
  const navigation = useNavigation();
  const [state, dispatch] = useReducerWithEffects(downloadsReducer, initialDownloadsState);
  useDownloadEvents(dispatch);

  const rows = useMemo(
    (): readonly ListRow[] => [
      ...state.activeDownloads.map((download): ListRow => ({ kind: 'Download', download })),
      ...state.storedVideos.map((video): ListRow => ({ kind: 'Video', video })),
    ],
    [state.activeDownloads, state.storedVideos],
  );

  const confirmDelete = useCallback(
    (video: OfflineVideo) => dispatch({ kind: 'ConfirmDelete', video }),
    [dispatch],
  );

  const renderRow: ListRenderItem<ListRow> = useCallback(
    ({ item }) => {
      switch (item.kind) {
        case 'Download':
          return <DownloadView download={item.download} />;
        case 'Video':
          return <VideoView video={item.video} onDelete={confirmDelete} />;
        default: {
          const unknown: never = item;
          return unknown;
        }
      }
    },
    [confirmDelete],
  );

  const content = state.loadingVideos ? (
    <ActivityIndicator
      style={styles.fill}
      size="large"
      color={theme.secondaryText}
      testID="downloads-loading"
    />
  ) : rows.length === 0 ? (
    <EmptyState onOpenCatalog={() => showCatalog(navigation)} />
  ) : (
    <FlatList data={rows} renderItem={renderRow} keyExtractor={keyOfRow} testID="downloads-list" />
  );

  return (
    <View style={container}>
      <View style={contentContainer}>{content}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyIcon: { tintColor: theme.secondaryText, marginBottom: 16 },
  emptyMessage: { color: theme.secondaryText, textAlign: 'center', fontSize: 16, marginBottom: 20 },
  button: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 4 },
  pressed: { opacity: 0.5 },
});
