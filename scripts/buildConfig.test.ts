// The one check of a build configuration file: every problem named, with its key, in one message.
import fs from 'fs';
import os from 'os';
import path from 'path';

import { checkBuildConfig, loadBuildConfig } from './buildConfig';

/**
 * The valid baseline: each case spreads it and changes one key, so whatever the check reports
 * comes from that key alone. It holds the four keys that a file cannot do without.
 */
const good = {
  store_id: 'Zm9vL2Jhcit6b3I9',
  theme: 'dark',
  accent_color: '#ffd700',
  base_url: 'https://watch.zorbel.tv',
};

/**
 * Runs the check without touching the disk. The path is only a label that opens the messages, and
 * env defaults to empty so that variables of the shell running the tests play no part.
 */
const problemsOf = (file: unknown, env: Record<string, string> = {}): readonly string[] => {
  const checked = checkBuildConfig(file, 'config/x.json', env);
  // A file that passes yields an empty list, so a case that expects a problem fails on the
  // comparison rather than on a missing property.
  return checked.ok ? [] : checked.problems;
};

describe('a bad configuration file', () => {
  // Each row is a title, the file's parsed content and the full messages expected. In the
  // missing-key row store_id is still present but undefined, and that counts as missing. The build
  // number rows show that the type matters as well as the range: the text "12" is refused just as
  // the number 0 is.
  it.each<[string, unknown, readonly string[]]>([
    ['a list', [good], ['config/x.json: must hold a JSON object, holds a list']],
    ['a missing key', { ...good, store_id: undefined }, ['config/x.json: "store_id" is missing']],
    ['an unknown key', { ...good, accent: 'red' }, ['config/x.json: unknown key "accent"']],
    ['a number for a text', { ...good, theme: 1 }, ['config/x.json: "theme" must be a text']],
    [
      'a colour colord cannot read',
      { ...good, accent_color: '#ffd70' },
      ['config/x.json: "accent_color" "#ffd70" is not a colour (a CSS colour such as "#ffd700")'],
    ],
    [
      'a base URL with a path',
      { ...good, base_url: 'https://watch.zorbel.tv/app' },
      [
        'config/x.json: "base_url" "https://watch.zorbel.tv/app" must be a scheme and host only, with no path, query or fragment',
      ],
    ],
    [
      'a base URL with a trailing slash',
      { ...good, base_url: 'https://watch.zorbel.tv/' },
      ['config/x.json: "base_url" "https://watch.zorbel.tv/" must not end with a slash'],
    ],
    [
      'a base URL of another scheme',
      { ...good, base_url: 'ftp://watch.zorbel.tv' },
      ['config/x.json: "base_url" "ftp://watch.zorbel.tv" must be an http or https address'],
    ],
    [
      'a base URL that is no address',
      { ...good, base_url: 'watch.zorbel.tv' },
      ['config/x.json: "base_url" "watch.zorbel.tv" is not an address'],
    ],
    [
      'an empty app name',
      { ...good, app_name: '  ' },
      ['config/x.json: "app_name" must not be empty'],
    ],
    [
      'a version with a pre-release part',
      { ...good, version: '1.2.0-beta' },
      ['config/x.json: "version" "1.2.0-beta" is not a version of three numbers such as "1.4.0"'],
    ],
    [
      'a build number that is a text',
      { ...good, build_number: '12' },
      ['config/x.json: "build_number" must be a whole number from 1 to 2100000000'],
    ],
    [
      'a build number of 0',
      { ...good, build_number: 0 },
      ['config/x.json: "build_number" must be a whole number from 1 to 2100000000'],
    ],
    [
      'a crash-reporting address without a key',
      { ...good, crash_reporting_dsn: 'https://sentry.example/4' },
      [
        'config/x.json: "crash_reporting_dsn" "https://sentry.example/4" is not a crash-reporting address such as "https://<key>@<host>/<project>"',
      ],
    ],
    [
      'a user-id switch that is a text',
      { ...good, crash_reporting_user_id: 'yes' },
      ['config/x.json: "crash_reporting_user_id" must be true or false'],
    ],
  ])('%s is named', (_, file, problems) => {
    // Compares the whole list, so a second message about the same fault, such as a trailing slash
    // also reported as a path, fails the case too.
    expect(problemsOf(file)).toEqual(problems);
  });

  // The order is fixed as well: the unknown key comes first although it stands last in the object,
  // then the known keys follow. The absent app_name adds nothing, because it is optional.
  it('has every one of its problems named, not only the first', () => {
    expect(
      problemsOf({ theme: 'dark', accent_color: 'gold-ish', base_url: 'http://a.b/', colour: 1 }),
    ).toEqual([
      'config/x.json: unknown key "colour"',
      'config/x.json: "store_id" is missing',
      'config/x.json: "accent_color" "gold-ish" is not a colour (a CSS colour such as "#ffd700")',
      'config/x.json: "base_url" "http://a.b/" must not end with a slash',
    ]);
  });

  // JavaScript's Number would read "1e3" as 1000, which is within the range, yet it must be
  // refused: the variable has to be written in plain digits. The message opens with the variable's
  // name in place of the file's path.
  it('names a bad build number from the environment by its variable', () => {
    expect(problemsOf(good, { APP_BUILD_NUMBER: '1e3' })).toEqual([
      'APP_BUILD_NUMBER: "1e3" must be a whole number from 1 to 2100000000',
    ]);
  });
});

describe('a good configuration file', () => {
  // The colour name "gold" comes through as written, not turned into a hex value. toEqual treats
  // an undefined property like an absent one, so the two undefined lines only say that no value
  // was made up.
  it('with the four keys only keeps the shipped name and version and has no build number', () => {
    expect(checkBuildConfig({ ...good, accent_color: 'gold' }, 'x', {})).toEqual({
      ok: true,
      config: {
        ...good,
        accent_color: 'gold',
        app_name: 'zorbel_app2',
        version: '1.0.0',
        build_number: undefined,
        crash_reporting_dsn: undefined,
        crash_reporting_user_id: false,
      },
    });
  });

  // Both numbers are valid, so only precedence decides between 3 and 118. The variable's text
  // "118" must also come out as a number, since toBe does not convert.
  it('takes its build number from the environment over the file', () => {
    const checked = checkBuildConfig({ ...good, build_number: 3 }, 'x', {
      APP_BUILD_NUMBER: '118',
    });
    // If the check fails, this expression is false, which is not 118, so the test still fails. The
    // ok test also lets TypeScript reach config.
    expect(checked.ok && checked.config.build_number).toBe(118);
  });
});

describe('loading a file', () => {
  // Created while jest collects the tests, before any of them runs; afterAll removes it with all
  // that write put there.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'build-config-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  const write = (text: string): string => {
    const file = path.join(dir, `${Math.random().toString(36).slice(2)}.json`);
    fs.writeFileSync(file, text);
    return file;
  };

  it('throws one error that counts and lists the problems', () => {
    const file = write(JSON.stringify({ ...good, theme: 2, app_name: '' }));
    // The pattern has no m flag, so its closing $ matches only the end of the message: a third
    // problem would break it. Each ".*" stands for the temporary path and cannot cross a line
    // break, which holds every problem to its own indented line.
    expect(() => loadBuildConfig(file, {})).toThrow(
      new RegExp(
        'The build configuration has 2 problems:\\n  .*: "theme" must be a text\\n  .*: "app_name" must not be empty$',
      ),
    );
  });

  it('says when the file is not JSON', () => {
    expect(() => loadBuildConfig(write('{ "theme": '), {})).toThrow(/: is not JSON \(/);
  });

  // The folder is read at collection time, so a new JSON file under config/ gets its own test
  // without a change here.
  it.each(
    fs.readdirSync(path.join(__dirname, '..', 'config')).filter((name) => name.endsWith('.json')),
  )('passes config/%s', (name) => {
    expect(() => loadBuildConfig(path.join(__dirname, '..', 'config', name), {})).not.toThrow();
  });
});
