// Which build configuration the bundle is made for (config/<APP_CONFIG>.json, "publisher" unless
// told), and the one check of such a file that app.config.ts, Metro and the phone build check
// all go through, so that a bad file stops every build with the same message.
const fs = require('fs');
const path = require('path');

const { colord, extend } = require('colord');
const namesPlugin = require('colord/plugins/names');

extend([namesPlugin.default ?? namesPlugin]);

/** The environment variable that gives CI builds their build number. */
const BUILD_NUMBER_ENV = 'APP_BUILD_NUMBER';

// What the app is called and numbered when a file does not say.
const DEFAULT_APP_NAME = 'zorbel_app2';
const DEFAULT_VERSION = '1.0.0';

// Android's versionCode may not pass 2100000000; iOS takes any positive integer.
const MAX_BUILD_NUMBER = 2100000000;

function buildConfigName() {
  const name = process.env.APP_CONFIG || 'publisher';
  if (!/^[a-z0-9_-]+$/i.test(name)) {
    throw new Error(`APP_CONFIG must be a plain file name under config/, got "${name}"`);
  }
  return name;
}

// `npm start -- --config <name>` builds from a copy of the file whose base_url is the demo
// service's, kept apart from config/ (scripts/start.mjs).
function buildConfigDir() {
  return process.env.APP_CONFIG_DIR || path.join(__dirname, '..', 'config');
}

function buildConfigPath(name = buildConfigName()) {
  return path.join(buildConfigDir(), `${name}.json`);
}

const kindOf = (value) =>
  value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value;
const isText = (value) => typeof value === 'string';

// Each key: whether it must be there, and what is wrong with a value (undefined when nothing).
const KEYS = {
  store_id: { required: true, problem: (v) => (isText(v) ? undefined : 'must be a text') },
  theme: { required: true, problem: (v) => (isText(v) ? undefined : 'must be a text') },
  accent_color: {
    required: true,
    problem: (v) => {
      if (!isText(v)) return 'must be a text';
      return colord(v).isValid()
        ? undefined
        : `"${v}" is not a colour (a CSS colour such as "#ffd700")`;
    },
  },
  base_url: { required: true, problem: baseUrlProblem },
  app_name: {
    required: false,
    problem: (v) => {
      if (!isText(v)) return 'must be a text';
      return v.trim() === '' ? 'must not be empty' : undefined;
    },
  },
  version: {
    required: false,
    problem: (v) => {
      if (!isText(v)) return 'must be a text';
      // The stores take three numbers only: no pre-release or build part.
      return /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/.test(v)
        ? undefined
        : `"${v}" is not a version of three numbers such as "1.4.0"`;
    },
  },
  build_number: { required: false, problem: buildNumberProblem },
  crash_reporting_dsn: {
    required: false,
    problem: (v) => {
      if (!isText(v)) return 'must be a text';
      let url;
      try {
        url = new URL(v);
      } catch {
        return `"${v}" is not an address`;
      }
      return url.protocol === 'https:' && url.username !== '' && url.pathname.length > 1
        ? undefined
        : `"${v}" is not a crash-reporting address such as "https://<key>@<host>/<project>"`;
    },
  },
  crash_reporting_user_id: {
    required: false,
    problem: (v) => (typeof v === 'boolean' ? undefined : 'must be true or false'),
  },
};

function baseUrlProblem(value) {
  if (!isText(value)) return 'must be a text';
  let url;
  try {
    url = new URL(value);
  } catch {
    return `"${value}" is not an address`;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return `"${value}" must be an http or https address`;
  }
  if (url.username !== '' || url.password !== '') return `"${value}" must not hold a user name`;
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '') {
    return `"${value}" must be a scheme and host only, with no path, query or fragment`;
  }
  return value.endsWith('/') ? `"${value}" must not end with a slash` : undefined;
}

function buildNumberProblem(value) {
  return Number.isInteger(value) && value >= 1 && value <= MAX_BUILD_NUMBER
    ? undefined
    : `must be a whole number from 1 to ${MAX_BUILD_NUMBER}`;
}

/**
 * @typedef {{
 *   readonly store_id: string;
 *   readonly theme: string;
 *   readonly accent_color: string;
 *   readonly base_url: string;
 *   readonly app_name: string;
 *   readonly version: string;
 *   readonly build_number: number | undefined;
 *   readonly crash_reporting_dsn: string | undefined;
 *   readonly crash_reporting_user_id: boolean;
 * }} BuildConfig
 * @typedef {{ readonly ok: true; readonly config: BuildConfig }
 *   | { readonly ok: false; readonly problems: readonly string[] }} CheckedBuildConfig
 * @typedef {Readonly<Record<string, string | undefined>>} Environment
 */

/**
 * Checks a parsed configuration file. `where` names the file in messages; `env` may give the
 * build number (APP_BUILD_NUMBER), which then replaces the file's. Returns the configuration
 * with every optional value filled in, or every problem found.
 */
/**
 * @param {unknown} parsed
 * @param {string} where
 * @param {Environment} [env]
 * @returns {CheckedBuildConfig}
 */
function checkBuildConfig(parsed, where, env = {}) {
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return { ok: false, problems: [`${where}: must hold a JSON object, holds ${kindOf(parsed)}`] };
  }
  const problems = [];
  for (const key of Object.keys(parsed)) {
    if (!(key in KEYS)) problems.push(`${where}: unknown key "${key}"`);
  }
  for (const [key, rule] of Object.entries(KEYS)) {
    const value = parsed[key];
    if (value === undefined) {
      if (rule.required) problems.push(`${where}: "${key}" is missing`);
      continue;
    }
    const problem = rule.problem(value);
    if (problem !== undefined) problems.push(`${where}: "${key}" ${problem}`);
  }
  const fromEnv = env[BUILD_NUMBER_ENV];
  let buildNumber = parsed.build_number;
  if (fromEnv !== undefined && fromEnv !== '') {
    buildNumber = /^\d+$/.test(fromEnv) ? Number(fromEnv) : Number.NaN;
    const problem = buildNumberProblem(buildNumber);
    if (problem !== undefined) problems.push(`${BUILD_NUMBER_ENV}: "${fromEnv}" ${problem}`);
  }
  if (problems.length > 0) return { ok: false, problems };
  return {
    ok: true,
    config: {
      store_id: parsed.store_id,
      theme: parsed.theme,
      accent_color: parsed.accent_color,
      base_url: parsed.base_url,
      app_name: parsed.app_name ?? DEFAULT_APP_NAME,
      version: parsed.version ?? DEFAULT_VERSION,
      build_number: buildNumber,
      crash_reporting_dsn: parsed.crash_reporting_dsn,
      crash_reporting_user_id: parsed.crash_reporting_user_id ?? false,
    },
  };
}

/**
 * Reads and checks a configuration file; throws one error that names every problem.
 * @param {string} [file]
 * @param {Environment} [env]
 * @returns {BuildConfig}
 */
function loadBuildConfig(file = buildConfigPath(), env = process.env) {
  const where = path.relative(path.join(__dirname, '..'), file) || file;
  let text;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(`${where}: cannot be read (${error.code ?? error.message})`);
  }
  let parsed;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new Error(`${where}: is not JSON (${error.message})`);
  }
  const checked = checkBuildConfig(parsed, where, env);
  if (!checked.ok) {
    const count = checked.problems.length;
    throw new Error(
      [
        `The build configuration has ${count} problem${count === 1 ? '' : 's'}:`,
        ...checked.problems,
      ].join('\n  '),
    );
  }
  return checked.config;
}

module.exports = {
  BUILD_NUMBER_ENV,
  buildConfigName,
  buildConfigPath,
  checkBuildConfig,
  loadBuildConfig,
};
