import { isServiceOrigin, originOf, whereToOpen } from './origin';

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
    // A browser reads these as another host than the one before the last "@" or the backslash.
    'https://evil.example\\@watch.zorbel.tv/',
    'https://watch.zorbel.tv\\.evil.example/',
    'https://watch.zorbel.tv\n.evil.example/',
    'https://a@b@watch.zorbel.tv/',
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

describe('whereToOpen', () => {
  it.each([
    ['https://watch.zorbel.tv/contents/1', 'App'],
    ['https://elsewhere.example/a', 'Browser'],
    ['http://watch.zorbel.tv/', 'Browser'],
    ['data:text/html,<script>1</script>', 'Nowhere'],
    ['javascript:alert(1)', 'Nowhere'],
    ['blob:https://watch.zorbel.tv/1', 'Nowhere'],
    ['file:///etc/hosts', 'Nowhere'],
    ['/contents/1', 'Nowhere'],
  ])('%s opens in: %s', (address, destination) => {
    expect(whereToOpen(address)).toBe(destination);
  });
});
