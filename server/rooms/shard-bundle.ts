// The room process's code as one plain JavaScript file, built once per front: a room process
// then starts on plain Node, without the TypeScript loader, which costs each process about
// 30 MB and a slower start. Where the build cannot run, the room processes use the loader.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const entry = join(here, 'shard-main.ts');

export interface ShardProgram {
  readonly file: string;
  readonly execArgv: readonly string[];
}

let built: Promise<ShardProgram> | null = null;

export function shardProgram(log: (line: string) => void): Promise<ShardProgram> {
  built ??= (async () => {
    try {
      const { build, stop } = await import('esbuild');
      // Inside the repository, so the packages left out of the bundle resolve from node_modules.
      const outDir = join(here, '..', '..', 'node_modules', '.cache', 'velamira');
      mkdirSync(outDir, { recursive: true });
      const out = await build({
        entryPoints: [entry],
        outfile: join(outDir, 'room-process.mjs'),
        bundle: true,
        platform: 'node',
        format: 'esm',
        target: 'node20',
        packages: 'external',
        logLevel: 'silent',
        write: false,
      });
      // The build runs in a helper process of its own, which would otherwise live on beside us.
      await stop();
      const code = out.outputFiles[0]?.contents ?? new Uint8Array();
      // Named by its content: fronts of different versions never run each other's room code.
      const file = join(outDir, `room-process-${createHash('sha256').update(code).digest('hex').slice(0, 16)}.mjs`);
      if (!existsSync(file)) {
        const part = `${file}.${process.pid}.part`;
        writeFileSync(part, code);
        renameSync(part, file);
      }
      return { file, execArgv: [] };
    } catch (e) {
      log(`rooms: room processes run through the TypeScript loader (${(e as Error).message})`);
      return { file: entry, execArgv: ['--import', 'tsx'] };
    }
  })();
  return built;
}
