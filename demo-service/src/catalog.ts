// What the demo publisher's catalog holds. Media files are made from the `source` filters.
export type Genre = 'nature' | 'city' | 'abstract';

export type CatalogVideo = {
  readonly kind: 'video';
  /**
   * Used by findItem and in the file names, so it must be unique across videos and streams
   * together.
   */
  readonly id: number;
  readonly contentId: number;
  readonly title: string;
  readonly description: string;
  /**
   * Required but possibly undefined, so an entry without an author has to say so.
   */
  readonly author: string | undefined;
  readonly genre: Genre;
  readonly year: number;
  /** ffmpeg lavfi graph that draws the picture. */
  readonly source: string;
  /**
   * Decides whether allMediaFiles lists subtitle files for the video.
   */
  readonly subtitles: boolean;
  /** Whether the page offers an "hls" address besides the fallback. */
  readonly hls: boolean;
};

/**
 * Has no author, subtitles or hls, so code holding a CatalogItem must check `kind` before it reads
 * those.
 */
export type CatalogStream = {
  readonly kind: 'stream';
  readonly id: number;
  readonly contentId: number;
  readonly title: string;
  readonly description: string;
  readonly genre: Genre;
  readonly year: number;
  readonly source: string;
};

export type CatalogItem = CatalogVideo | CatalogStream;

/**
 * Option text shared by the ffmpeg sources. It follows the filter's "=", further options of that
 * filter join with ":", and a "," starts the next filter. At 25 frames a second, the 6 seconds of
 * mediaSeconds come to 150 frames.
 */
const size = 'size=640x360:rate=25';

export const videos: readonly CatalogVideo[] = [
  {
    kind: 'video',
    id: 101,
    contentId: 5101,
    title: 'Harbour Lights',
    description: 'Evening traffic of colour and light along a busy city harbour.',
    author: 'Ada Lund',
    genre: 'city',
    year: 2026,
    source: `testsrc2=${size}`,
    subtitles: true,
    hls: true,
  },
  {
    kind: 'video',
    id: 102,
    contentId: 5102,
    title: 'Forest Morning',
    description: 'Moss and lichen spreading across the forest floor at dawn.',
    author: 'Bo Jensen',
    genre: 'nature',
    year: 2025,
    source: `life=${size}:mold=10:ratio=0.12:death_color=#1d2b1f:life_color=#7fd46b`,
    subtitles: true,
    hls: true,
  },
  {
    kind: 'video',
    id: 103,
    contentId: 5103,
    title: 'Colour Bars',
    description: 'The classic test card, with the grain of an old tape.',
    author: undefined,
    genre: 'abstract',
    year: 2024,
    source: `smptehdbars=${size},noise=alls=40:allf=t`,
    subtitles: false,
    hls: true,
  },
  {
    kind: 'video',
    id: 104,
    contentId: 5104,
    title: 'Deep Zoom',
    description: 'A slow dive into the edge of the Mandelbrot set.',
    author: 'Carmen Ruiz',
    genre: 'abstract',
    year: 2025,
    source: `mandelbrot=${size}`,
    subtitles: true,
    hls: false,
  },
];

export const streams: readonly CatalogStream[] = [
  {
    kind: 'stream',
    id: 201,
    contentId: 5201,
    title: 'City Cam',
    description: 'Around the clock from the harbour front.',
    genre: 'city',
    year: 2026,
    source: `testsrc=${size}`,
  },
  {
    kind: 'stream',
    id: 202,
    contentId: 5202,
    title: 'Studio Feed',
    description: 'The studio between shows.',
    genre: 'abstract',
    year: 2026,
    source: `rgbtestsrc=${size},noise=alls=30:allf=t`,
  },
];

/**
 * Videos come before streams, and allMediaFiles keeps this order.
 */
export const catalog: readonly CatalogItem[] = [...videos, ...streams];

export function findItem(id: number): CatalogItem | undefined {
  // Returns the first match, so a repeated id would hide the later item. An unknown id gives
  // undefined.
  return catalog.find((item) => item.id === id);
}

/** Seconds of every media file. */
export const mediaSeconds = 6;

/**
 * Each entry adds one file for every subtitled video. `as const` keeps the codes as literal types.
 */
export const subtitleLanguages = [
  { language: 'en', label: 'English' },
  { language: 'es', label: 'Español' },
] as const;

/** Paths of an item's files, relative to the media directory and to "/media/". */
export function videoFile(item: CatalogItem): string {
  // Videos and streams have separate directories here, whereas previewFile puts both kinds in one;
  // a video and a stream sharing an id would therefore overwrite each other's preview.
  return item.kind === 'video' ? `videos/${item.id}.mp4` : `streams/${item.id}.mp4`;
}

export function previewFile(item: CatalogItem): string {
  return `previews/${item.id}.jpg`;
}

/**
 * Builds the path without looking at `video.subtitles`; the caller checks that, as allMediaFiles
 * does.
 */
export function subtitleFile(video: CatalogVideo, language: string): string {
  return `subtitles/${video.id}.${language}.vtt`;
}

/** Every media file the service serves, relative to the media directory. */
export function allMediaFiles(): readonly string[] {
  // A subtitled video gives four paths: for 101 the mp4, the jpg and the en and es vtt files.
  // Video 103 and each stream give two, which makes 18 for the present catalog.
  return catalog.flatMap((item) => [
    videoFile(item),
    previewFile(item),
    ...(item.kind === 'video' && item.subtitles
      ? subtitleLanguages.map((s) => subtitleFile(item, s.language))
      : []),
  ]);
}
