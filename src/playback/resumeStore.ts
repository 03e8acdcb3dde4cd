// The positions the viewer left videos at, newest first, under one stored record. Writes go one
// after another, so two quick saves never lose each other; a damaged record reads as none and is
// written over by the next save.
import { KeyValueStore } from '@/platform/storage/keyValueStore';
import {
  field,
  list,
  parseJson,
  record,
  reject,
  run,
  safeInteger,
  type Decoder,
} from '@/state/decode';

export const key = 'playback_positions';

/** The most recent videos kept; older ones are forgotten. */
export const keptVideos = 300;

export type KeptPosition = { readonly id: number; readonly position: number };

const seconds: Decoder<number> = (value, note) =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0
    ? value
    : reject(note, 'a number of seconds');

const decodePositions = list(
  record<KeptPosition>({ id: field('id', safeInteger), position: field('position', seconds) }),
);

/** The stored positions; nothing stored, or a text that cannot be read, gives none. */
export function decodeStored(text: string | undefined): readonly KeptPosition[] {
  if (text === undefined) return [];
  const parsed = parseJson(text);
  if (parsed.kind === 'Error') return [];
  const decoded = run(decodePositions, parsed.value);
  return decoded.kind === 'Ok' ? decoded.value : [];
}

/** The list after a video's position is kept (first) or dropped (undefined). */
function withPosition(
  positions: readonly KeptPosition[],
  id: number,
  position: number | undefined,
): readonly KeptPosition[] {
  const others = positions.filter((kept) => kept.id !== id);
  return position === undefined ? others : [{ id, position }, ...others].slice(0, keptVideos);
}

let queue: Promise<unknown> = Promise.resolve();

function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const result = queue.then(work);
  queue = result.catch(() => undefined);
  return result;
}

const readAll = (): Promise<readonly KeptPosition[]> =>
  KeyValueStore.getItem(key).then(decodeStored);

/** Where the viewer left the video, if anywhere; a failing store gives none. */
export function keptPosition(id: number): Promise<number | undefined> {
  return inTurn(readAll).then(
    (positions) => positions.find((kept) => kept.id === id)?.position,
    () => undefined,
  );
}

/** Keeps the video's position, or forgets it (undefined). */
export function keepPosition(id: number, position: number | undefined): Promise<void> {
  return inTurn(() =>
    readAll().then((positions) =>
      KeyValueStore.setItem(
        key,
        JSON.stringify(
          withPosition(positions, id, position).map((kept) => ({
            id: kept.id,
            position: kept.position,
          })),
        ),
      ),
    ),
  );
}
