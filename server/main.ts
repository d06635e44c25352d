// `npm start`: the local cloud server on this machine, serving the built app.
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { startServer } from './app';
import { parseConfig } from './config';

/**
 * Flattens the per-interface lists into one and keeps the IPv4 addresses that are not internal, so
 * loopback never appears. The result is an empty array on a machine with no network, which the
 * callers below have to handle.
 */
function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a !== undefined && a.family === 'IPv4' && !a.internal)
    .map((a) => (a as { address: string }).address);
}

async function main(): Promise<void> {
  let config: ReturnType<typeof parseConfig>;
  try {
    config = parseConfig(process.argv.slice(2), process.env);
  } catch (e) {
    console.error((e as Error).message);
    // Exit code 2 marks bad arguments or environment; a failure to start or to close exits with 1.
    process.exit(2);
  }
  // Looked up only for the LAN option or a wildcard host. Otherwise the list is empty, and
  // publicUrl below stays undefined unless the configuration sets it.
  const lan = config.lan || config.host === '0.0.0.0' || config.host === '::' ? lanAddresses() : [];
  const server = await startServer({
    port: config.port,
    host: config.host,
    dataDir: resolve(config.dataDir),
    distDir: resolve(config.distDir),
    publicUrl: config.publicUrl ?? (lan[0] ? `http://${lan[0]}:${config.port}` : undefined),
    shards: config.shards,
  });
  // The address it is bound to, not the one this machine reaches it by: on every interface, say so.
  const everywhere = config.host === '0.0.0.0' || config.host === '::';
  if (everywhere) {
    console.log(`Velamira local cloud listening on every interface (${config.host}), port ${server.port}`);
    console.log(`  on this machine open: http://127.0.0.1:${server.port}`);
  } else {
    console.log(`Velamira local cloud listening on ${server.url}`);
  }
  console.log(`  data folder: ${resolve(config.dataDir)}`);
  console.log(
    config.shards > 0 ? `  rooms served by ${config.shards} room process(es)` : '  rooms served in this process',
  );
  if (config.lan || everywhere) {
    if (lan.length === 0) console.log('  no LAN address found: is this machine on a network?');
    for (const a of lan) console.log(`  on phones in this network open: http://${a}:${server.port}`);
  }
  let stopping = false;
  // A second signal while close() is still pending does nothing, so the server is closed once. The
  // process exits only after close() settles: 0 when it resolves, 1 when it rejects.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(`Velamira local cloud could not start: ${(e as Error).message}`);
  process.exit(1);
});
