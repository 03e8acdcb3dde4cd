import { accentColor, baseUrl, storeId, theme } from './config';
import { dark } from './theme';

it('exposes the shipped build configuration', () => {
  expect({ storeId, accentColor, baseUrl }).toEqual({
    storeId: 'Zm9vL2Jhcit6b3I9',
    accentColor: '#ffd700',
    baseUrl: 'https://watch.zorbel.tv',
  });
  expect(theme).toBe(dark);
});
