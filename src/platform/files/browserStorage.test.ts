/*
 * Checks the path helpers as pure string work, so no browser storage has to exist for these cases
 * to run.
 */
import { localPathOf, pathSegments, splitPath } from './browserStorage';

describe('paths in the browser storage', () => {
  // Empty segments from doubled or trailing slashes are dropped, while a dot segment rejects the
  // whole path instead of being resolved.
  it.each([
    ['/offline/downloads/5/video.mp4', ['offline', 'downloads', '5', 'video.mp4']],
    ['/offline//downloads/', ['offline', 'downloads']],
    ['offline/downloads', undefined],
    ['/', undefined],
    ['/offline/../secret', undefined],
    ['/offline/./x', undefined],
  ])('%s names %j', (path, expected) => {
    expect(pathSegments(path)).toEqual(expected);
  });

  it('splits a file path into its directories and name', () => {
    expect(splitPath('/offline/downloads/5/en.vtt')).toEqual({
      parents: ['offline', 'downloads', '5'],
      name: 'en.vtt',
    });
    // A lone slash leaves no segments, hence no name to return.
    expect(() => splitPath('/')).toThrow('not a file path');
  });

  it.each([
    ['file:///offline/downloads/5/video.mp4', '/offline/downloads/5/video.mp4'],
    ['file:///offline/a%20b.mp4', '/offline/a b.mp4'],
    ['http://127.0.0.1:8642/media/video.mp4', undefined],
  ])('%s is read from %s', (uri, expected) => {
    expect(localPathOf(uri)).toBe(expected);
  });
});
