// Starts the demo service on loopback: `npx tsx demo-service/src/main.ts`.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { defaultMediaDir, ensureMedia } from './makeMedia';
import { slowRate } from './routes/mediaRoutes';
import { startDemoService } from './server';

/** Host and port of the demo build's base URL, so that the service is where the app looks. */
export function demoAddress(): { host: string; port: number } {
  const file = path.join(__dirname, '..', '..', 'config', 'demo.json');
  const config = JSON.parse(readFileSync(file, 'utf8')) as { base_url: string };
  const url = new URL(config.base_url);
  return { host: url.hostname, port: Number(url.port || 80) };
}

/**
 * Unset, empty and "0" all mean no throttling, "1" stands for `slowRate`, and a larger whole
 * number is the rate itself. Negative, fractional or non-numeric text throws.
 */
function rateFromEnv(value: string | undefined): number | undefined {
  if (value === undefined || value === '' || value === '0') return undefined;
  const rate = Number(value);
  if (!Number.isInteger(rate) || rate < 0) {
    throw new Error(
      `DEMO_THROTTLE must be bytes per second (or 1 for ${slowRate}), got "${value}"`,
    );
  }
  return rate === 1 ? slowRate : rate;
}

async function main(): Promise<void> {
  const address = demoAddress();
  const port = process.env.PORT ? Number(process.env.PORT) : address.port;
  // The second origin takes the next port unless told otherwise: PORT=4000 alone gives 4000 and
  // 4001.
  const otherPort = process.env.OTHER_PORT ? Number(process.env.OTHER_PORT) : port + 1;
  // A failure here is only logged, since the pages can be served without media.
  try {
    const made = await ensureMedia(defaultMediaDir);
    if (made.length > 0) console.log(`Made ${made.length} media file(s) in ${defaultMediaDir}.`);
  } catch (error) {
    console.error(
      `The demo media could not be made, so videos will not play: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  // `rateFromEnv` runs while this argument is built, before the promise exists, so its error
  // passes by the `catch` below and ends up in the handler at the end of the file.
  const service = await startDemoService({
    host: address.host,
    port,
    otherPort,
    throttle: rateFromEnv(process.env.DEMO_THROTTLE),
  }).catch((error: unknown) => {
    // Either port may be the one in use, so the message names both.
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(
        `Port ${port} or ${otherPort} on ${address.host} is taken: is the demo service running already? ` +
          'PORT and OTHER_PORT choose others, but the demo build of the app looks for the service at ' +
          `${address.host}:${address.port}.`,
      );
    }
    throw error;
  });
  console.log(`Demo service at ${service.origin}/ (another origin at ${service.otherOrigin}/)`);
  // The process exits only after the service has finished closing.
  const stop = () => {
    service.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Importing `demoAddress` from elsewhere must not start a service.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
