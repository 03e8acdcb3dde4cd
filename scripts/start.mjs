// `npm start`: builds the app for the browser against the demo service, starts the service (which
// makes its media on first start) and prints the address to open. `npm start -- --no-build`
// serves the build that is already in dist/web.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const outputDir = path.join('dist', 'web');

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

async function buildApp() {
  console.log(`Building the app for the browser with config/demo.json into ${outputDir} …`);
  const env = { APP_CONFIG: 'demo', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  let code = await run(
    bin('expo'),
    ['export', '--platform', 'web', '--output-dir', outputDir],
    env,
  );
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

const built = process.argv.includes('--no-build') ? null : await buildApp();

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
