// `npm start`: builds the app for the browser against the demo service, starts the service (which
// makes its media on first start) and prints the address to open. `npm start -- --no-build`
// serves the build that is already in dist/web. `npm start -- --config acme` builds with
// config/acme.json instead (its theme and accent colour), the demo's address in place of its
// base_url.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const outputDir = path.join('dist', 'web');
const { buildConfigName, loadBuildConfig } = createRequire(import.meta.url)('./buildConfig.js');

function configArgument() {
  const at = process.argv.findIndex((arg) => arg === '--config' || arg.startsWith('--config='));
  if (at === -1) return 'demo';
  const arg = process.argv[at];
  const name = arg === '--config' ? process.argv[at + 1] : arg.slice('--config='.length);
  if (name === undefined || name === '') {
    console.error('--config needs the name of a file under config/, for example --config acme');
    process.exit(1);
  }
  return name;
}

const demo = JSON.parse(readFileSync(path.join(root, 'config', 'demo.json'), 'utf8'));
const base = new URL(demo.base_url);
if (process.env.PORT && process.env.PORT !== base.port) {
  console.warn(
    `PORT=${process.env.PORT} differs from config/demo.json (${demo.base_url}): the app will look for the service there.`,
  );
}
const port = process.env.PORT || base.port;
const origin = `${base.protocol}//${base.hostname}:${port}`;

function run(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('error', (error) => {
      console.error(`${command}: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/**
 * The environment that builds with the named configuration: the demo's as it is, another's from
 * a copy in dist/ that points at the demo service. A bad file ends `npm start` with its problems.
 */
function buildEnvironment(name) {
  const env = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  try {
    process.env.APP_CONFIG = name;
    buildConfigName();
    loadBuildConfig();
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  } finally {
    delete process.env.APP_CONFIG;
  }
  if (name === 'demo') return { ...env, APP_CONFIG: 'demo' };
  const file = JSON.parse(readFileSync(path.join(root, 'config', `${name}.json`), 'utf8'));
  const dir = path.join(root, 'dist', 'start-config');
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    path.join(dir, `${name}.json`),
    `${JSON.stringify({ ...file, base_url: origin }, null, 2)}\n`,
  );
  return { ...env, APP_CONFIG: name, APP_CONFIG_DIR: dir };
}

// Expo's CLI takes src/app for a router's folder and says so, though the app uses no router.
const routerNotice = /^Using src\/app as the root directory for Expo Router\.$/;

/** Runs `expo export`, passing its output on without the router notice. */
function exportWeb(env) {
  return new Promise((resolve) => {
    const child = spawn(bin('expo'), ['export', '--platform', 'web', '--output-dir', outputDir], {
      cwd: root,
      stdio: ['inherit', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    });
    for (const [from, to] of [
      [child.stdout, process.stdout],
      [child.stderr, process.stderr],
    ]) {
      let rest = '';
      from.setEncoding('utf8');
      from.on('data', (chunk) => {
        const lines = (rest + chunk).split('\n');
        rest = lines.pop() ?? '';
        for (const line of lines) {
          if (!routerNotice.test(line.replace(/\u001b\[[0-9;]*m/g, '').trim()))
            to.write(`${line}\n`);
        }
      });
      from.on('end', () => rest !== '' && to.write(rest));
    }
    child.on('error', (error) => {
      console.error(`expo: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function buildApp(name) {
  const env = buildEnvironment(name);
  const described =
    name === 'demo' ? 'config/demo.json' : `config/${name}.json (base_url: ${origin})`;
  console.log(`Building the app for the browser with ${described} into ${outputDir} …`);
  let code = await exportWeb(env);
  // The first page drawn while the bundle loads.
  if (code === 0) code = await run(bin('tsx'), ['scripts/firstPage.ts', outputDir], env);
  if (code === 0) return true;
  console.error(
    [
      '',
      `The app's browser build failed (expo export exited with ${code}; its output is above).`,
      existsSync(path.join(root, outputDir, 'index.html'))
        ? `The demo service starts anyway and serves the previous build in ${outputDir}.`
        : `The demo service starts anyway: its pages work, and ${origin}/app says the app is not built.`,
      '',
    ].join('\n'),
  );
  return false;
}

async function waitForService(child) {
  for (let attempt = 0; attempt < 600; attempt++) {
    if (child.exitCode !== null) return false;
    try {
      const response = await fetch(`${origin}/__demo/state`);
      if (response.ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

const built = process.argv.includes('--no-build') ? null : await buildApp(configArgument());

const service = spawn(bin('tsx'), [path.join('demo-service', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: port },
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));

if (await waitForService(service)) {
  const appBuilt = existsSync(path.join(root, outputDir, 'index.html'));
  console.log('');
  if (appBuilt) {
    console.log(
      `Open ${origin}/app${built === false ? ' (an earlier build: this one failed)' : ''}`,
    );
  } else {
    console.log(`The app is not built; the demo catalog alone is at ${origin}/`);
  }
  console.log('Stop with Ctrl-C.');
}
