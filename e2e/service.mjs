// Builds the browser app and runs the demo service for the browser tests and the benchmarks.
// The build has the demo configuration's base URL compiled in, so the service runs there.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');

/** Runs a command; its output is shown only when it fails. */
function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env } });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve(output);
      else
        reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${output.slice(-4000)}`));
    });
  });
}

/** The build the journeys run on: config/demo.json unless E2E_CONFIG names another demo file. */
export const buildConfigName = process.env.E2E_CONFIG ?? 'demo';

export async function exportApp(platform, outputDir, { testHooks = false } = {}) {
  const env = {
    APP_CONFIG: buildConfigName,
    EXPO_OFFLINE: '1',
    ...(testHooks ? { APP_TEST_HOOKS: '1' } : {}),
  };
  await run('npx', ['expo', 'export', '--platform', platform, '--output-dir', outputDir], env);
  // The browser build draws its first page while the bundle loads.
  if (platform === 'web') await run('npx', ['tsx', 'scripts/firstPage.ts', outputDir], env);
}

export async function buildWebApp() {
  console.log(`Building the app for the browser (config/${buildConfigName}.json) into dist/web…`);
  // The journeys' build carries the hooks that let them break a screen (src/app/testHooks.ts).
  await exportApp('web', 'dist/web', { testHooks: true });
}

function demoAddress() {
  const config = JSON.parse(readFileSync(join(root, 'config', 'demo.json'), 'utf8'));
  const url = new URL(config.base_url);
  return { host: url.hostname, port: Number(url.port || 80) };
}

function portIsFree(host, port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

async function waitForService(origin, child, deadline) {
  for (;;) {
    if (child.exitCode !== null) throw new Error('The demo service stopped while starting.');
    try {
      const response = await fetch(`${origin}/__demo/state`);
      if (response.ok) return response.json();
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) throw new Error(`The demo service did not answer at ${origin}.`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** Starts the demo service at the demo build's address and its second origin on the next port. */
export async function startService() {
  const { host, port } = demoAddress();
  const otherPort = port + 1;
  for (const wanted of [port, otherPort]) {
    if (!(await portIsFree(host, wanted))) {
      throw new Error(
        `Port ${wanted} on ${host} is taken (is \`npm start\` running?); the demo build expects the service at ${host}:${port}.`,
      );
    }
  }
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join('demo-service', 'src', 'main.ts')],
    {
      cwd: root,
      env: { ...process.env, PORT: String(port), OTHER_PORT: String(otherPort), DEMO_THROTTLE: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let log = '';
  child.stdout.on('data', (chunk) => (log += chunk));
  child.stderr.on('data', (chunk) => (log += chunk));
  const origin = `http://${host}:${port}`;
  let state;
  try {
    state = await waitForService(origin, child, Date.now() + 120_000);
  } catch (error) {
    child.kill('SIGTERM');
    throw new Error(`${error.message}\n${log.slice(-4000)}`);
  }
  if (!state.app.built) {
    child.kill('SIGTERM');
    throw new Error('The demo service has no browser build of the app to serve (dist/web).');
  }
  return {
    origin,
    otherOrigin: state.otherOrigin,
    stop: () =>
      /** @type {Promise<void>} */ (
        new Promise((resolve) => {
          if (child.exitCode !== null) return resolve();
          child.once('exit', () => resolve());
          child.kill('SIGTERM');
        })
      ),
  };
}
