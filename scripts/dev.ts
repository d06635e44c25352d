// `npm run dev`: the local cloud server and Vite with hot reload, started together. The server
// comes first, so Vite's proxy finds it; Ctrl-C stops both. VELAMIRA_SERVER_URL names a server
// already running elsewhere instead, and then only Vite starts.
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer, type Plugin } from 'vite';

const root = new URL('..', import.meta.url).pathname;
const serverPort = process.env.VELAMIRA_DEV_SERVER_PORT ?? '8080';
let stopping = false;

/** The build's clean addresses ("/privacy" is privacy.html), as the server and Hosting give them. */
function legalPages(): Plugin {
  return {
    name: 'velamira-legal-pages',
    configureServer(server) {
      server.middlewares.use((req, _res, next) => {
        const [path = '', query] = (req.url ?? '').split('?');
        if (path === '/privacy' || path === '/terms') req.url = `${path}.html${query ? `?${query}` : ''}`;
        next();
      });
    },
  };
}

/** Starts the local server and resolves with it once it says it is listening. */
function startLocalServer(): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', serverPort], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let ready = false;
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (text: string) => {
      for (const line of text.split('\n')) if (line) console.log(`[server] ${line}`);
      if (!ready && text.includes('listening')) {
        ready = true;
        resolve(child);
      }
    });
    child.on('exit', (code) => {
      if (!ready) reject(new Error(`the local server stopped before it was ready (exit ${code})`));
      else if (!stopping) {
        console.error(`[server] stopped (exit ${code}); stopping Vite too`);
        process.exit(code ?? 1);
      }
    });
  });
}

async function main(): Promise<void> {
  let server: ChildProcess | null = null;
  if (!process.env.VELAMIRA_SERVER_URL) {
    server = await startLocalServer();
    process.env.VELAMIRA_SERVER_URL = `http://127.0.0.1:${serverPort}`;
  }
  const vite = await createServer({ root, configFile: `${root}vite.config.ts`, plugins: [legalPages()] });
  await vite.listen();
  vite.printUrls();
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server?.kill('SIGTERM');
    void vite.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(`npm run dev: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
