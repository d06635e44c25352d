// `npm run moderator -- add|remove|list [<e-mail>] [--data <folder>]` against the local server's
// data folder, or `npm run moderator -- --firebase add|remove|list [<e-mail>]` against Firebase.
// Nothing in the app grants the right: only this.
import { type ModeratorVerb, runLocal } from './local';

const USAGE = `Usage: npm run moderator -- add|remove <e-mail> [--data <folder>]
       npm run moderator -- list [--data <folder>]
       npm run moderator -- --firebase add|remove <e-mail> | list
The data folder is VELAMIRA_DATA_DIR or .velamira-data by default; the server may be running.
Firebase takes the project from FIREBASE_PROJECT_ID (or GOOGLE_CLOUD_PROJECT) and the credentials
from GOOGLE_APPLICATION_CREDENTIALS.`;

export interface ModeratorArgs {
  readonly verb: ModeratorVerb;
  readonly email: string | undefined;
  readonly firebase: boolean;
  readonly dataDir: string;
}

/**
 * Takes the arguments without the node and script paths. Options may stand before, between or
 * after the words, and the last --data wins over VELAMIRA_DATA_DIR, which wins over the default.
 */
export function parseModeratorArgs(argv: readonly string[], env: NodeJS.ProcessEnv): ModeratorArgs {
  let firebase = false;
  let dataDir = env.VELAMIRA_DATA_DIR ?? '.velamira-data';
  const rest: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i] as string;
    if (a === '--firebase') firebase = true;
    else if (a === '--data') {
      // Advancing i here keeps the folder out of rest: for list --data /tmp/d, i goes from 1 to 2
      // and rest holds only list.
      const v = argv[++i];
      if (v === undefined) throw new Error(`--data needs a folder\n${USAGE}`);
      dataDir = v;
    } else if (a.startsWith('--data=')) dataDir = a.slice('--data='.length);
    else if (a.startsWith('-')) throw new Error(`Unknown option ${a}\n${USAGE}`);
    else rest.push(a);
  }
  const [verb, email, extra] = rest;
  if (verb !== 'add' && verb !== 'remove' && verb !== 'list') throw new Error(USAGE);
  // An address must be absent for list and present for the other verbs. For add alone the
  // comparison is false !== true, so it throws; for list alone it is true !== true, so it passes.
  if (extra !== undefined || (verb === 'list') !== (email === undefined)) throw new Error(USAGE);
  return { verb, email, firebase, dataDir };
}

async function main(): Promise<void> {
  let args: ModeratorArgs;
  try {
    args = parseModeratorArgs(process.argv.slice(2), process.env);
  } catch (e) {
    console.error((e as Error).message);
    // Exit code 2 means the command line was wrong, 1 below that the command itself failed. Since
    // process.exit does not return, args is set from here on.
    process.exit(2);
  }
  try {
    // The Firebase module loads only when asked for, so a local run does not need it. The await
    // keeps a rejection inside this try.
    const lines = args.firebase
      ? await (await import('./firebase')).runFirebase(args.verb, args.email)
      : runLocal(args.verb, args.email, args.dataDir);
    for (const l of lines) console.log(l);
  } catch (e) {
    console.error((e as Error).message);
    process.exit(1);
  }
}

// Tests import parseModeratorArgs from this module; without this check the import would run the
// command on the test runner's own arguments.
if (process.argv[1]?.endsWith('main.ts')) void main();
