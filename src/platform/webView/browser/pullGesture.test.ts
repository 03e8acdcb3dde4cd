/*
 * Checks the pull arithmetic on plain numbers, with no window or touch events: a drag becomes
 * travel, and travel decides both the refresh on release and the page's offset, while the
 * indicator is placed from the room above the page.
 */
import {
  indicatorTop,
  pageOffset,
  pullTravel,
  refreshDistance,
  releaseRefreshes,
} from './pullGesture';

describe('the browser pull gesture', () => {
  // The threshold is inclusive: a drag of 192 gives 144 * 192 / 432, exactly 64, and refreshes;
  // 191 gives 63.81 and does not.
  it.each([
    [-40, 0, false],
    [0, 0, false],
    [80, 36, false],
    [191, 63.81, false],
    [192, refreshDistance, true],
    [240, 72, true],
    [720, 108, true],
    [100_000, 143.66, true],
  ])(
    'a drag of %i px brings the page %d px down; refreshes on release: %s',
    (drag, travel, refreshes) => {
      expect(pullTravel(drag)).toBeCloseTo(travel, 2);
      expect(releaseRefreshes(pullTravel(drag))).toBe(refreshes);
    },
  );

  it('follows the finger ever more stiffly, and never past its limit', () => {
    const drags = [1, 50, 100, 200, 400, 800, 1600];
    const steps = drags.slice(1).map((drag, i) => {
      const before = drags[i] ?? 0;
      return (pullTravel(drag) - pullTravel(before)) / (drag - before);
    });
    // Dropping the first step shifts the indexes, so `steps[i]` is the step just before `step`.
    steps.slice(1).forEach((step, i) => expect(step).toBeLessThan(steps[i] ?? 0));
    expect(pullTravel(1e9)).toBeLessThan(144);
  });

  it.each([
    [0, false, 0],
    [30, false, 30],
    [0, true, refreshDistance],
    [30, true, refreshDistance],
    [100, true, 100],
  ])('pulled %d px, refreshing %s: the page is %d px down', (travel, refreshing, offset) => {
    expect(pageOffset(travel, refreshing)).toBe(offset);
  });

  // The smaller of two places wins: 20 px of room gives min(-10, -20), 64 px gives min(12, 24).
  it.each([
    [0, -40],
    [20, -20],
    [40, 0],
    [64, 12],
    [144, 52],
  ])('in %d px of room a 40 px indicator sits at %d, its bottom above the page', (room, top) => {
    expect(indicatorTop(room, 40)).toBe(top);
    expect(indicatorTop(room, 40) + 40).toBeLessThanOrEqual(room);
  });
});
