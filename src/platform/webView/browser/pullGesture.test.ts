import { pullTravel, refreshDistance, releaseRefreshes } from './pullGesture';

describe('the browser pull gesture', () => {
  it.each([
    [-40, 0, false],
    [0, 0, false],
    [60, 30, false],
    [2 * refreshDistance - 2, refreshDistance - 1, false],
    [2 * refreshDistance, refreshDistance, true],
    [1000, 96, true],
  ])(
    'a drag of %i px moves the indicator %i px; refreshes on release: %s',
    (drag, travel, refreshes) => {
      expect(pullTravel(drag)).toBe(travel);
      expect(releaseRefreshes(pullTravel(drag))).toBe(refreshes);
    },
  );
});
