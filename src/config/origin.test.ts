import { isServiceOrigin, originOf } from './origin';

describe('originOf', () => {
  it.each([
    ['https://watch.zorbel.tv/?store_id=1', 'https://watch.zorbel.tv'],
    ['HTTPS://Watch.Zorbel.TV', 'https://watch.zorbel.tv'],
    ['https://watch.zorbel.tv:443/a', 'https://watch.zorbel.tv'],
    ['https://watch.zorbel.tv:8443/a', 'https://watch.zorbel.tv:8443'],
    ['http://127.0.0.1:8642/v2/sessions/new', 'http://127.0.0.1:8642'],
    ['http://127.0.0.1:80#x', 'http://127.0.0.1'],
    ['https://user:secret@watch.zorbel.tv/', 'https://watch.zorbel.tv'],
    ['http://[::1]:3000/', 'http://[::1]:3000'],
  ])('%s has the origin %s', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });

  it.each([
    '',
    'about:blank',
    'file:///etc/passwd',
    'javascript:alert(1)',
    '/relative',
    'https://',
  ])('%j has no origin', (address) => {
    expect(originOf(address)).toBeUndefined();
  });
});

describe('isServiceOrigin', () => {
  it.each([
    ['https://watch.zorbel.tv/favorites', true],
    ['https://watch.zorbel.tv.evil.example/', false],
    ['https://evil.example/?https://watch.zorbel.tv', false],
    ['https://watch.zorbel.tv@evil.example/', false],
    ['http://watch.zorbel.tv/', false],
    ['https://watch.zorbel.tv:444/', false],
    [undefined, false],
  ])('%s belongs to the service: %s', (address, expected) => {
    expect(isServiceOrigin(address)).toBe(expected);
  });
});
