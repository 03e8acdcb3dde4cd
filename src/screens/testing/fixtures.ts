// Small records for the screens' tests.
import type { ActiveDownload, OfflineVideo } from '@/downloads/types';
import type { SearchFilter } from '@/screens/searchFilter';

/**
 * Computed once as the module loads: 30 × 86,400,000 ms, or 30 days, past the clock at that
 * moment.
 */
const inAMonth = new Date(Date.now() + 30 * 86_400_000).toISOString();

export function offlineVideo(id: number, changes: Partial<OfflineVideo> = {}): OfflineVideo {
  return {
    id,
    path: `/data/downloads/${id}/video.mp4`,
    name: `Video ${id}`,
    valid_till: inAMonth,
    preview_path: `/data/downloads/${id}/preview.jpg`,
    author: `Author ${id}`,
    duration: '12:34',
    subtitles: [],
    ...changes,
  };
}

export function activeDownload(
  jobId: number,
  videoId: number,
  changes: Partial<ActiveDownload> = {},
): ActiveDownload {
  // `changes` is spread last and nothing is merged, so a `video` given there replaces the one
  // built from `videoId` entirely.
  return { jobId, video: offlineVideo(videoId), progress: 0, previewPath: undefined, ...changes };
}

export function searchFilter(
  parameter: string,
  options: readonly string[],
  selected?: number,
): SearchFilter {
  // Ids count from 1, so `selected` is an id and not an index: for ['a', 'b'], 2 picks 'b', while
  // 0 matches nothing.
  const list = options.map((title, index) => ({ id: index + 1, title }));
  return {
    title: parameter.toUpperCase(),
    parameter,
    options: list,
    selected: list.find((option) => option.id === selected),
  };
}
