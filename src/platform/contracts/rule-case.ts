// Runs one case of the shared access-rule matrix through the ports, so every backend is asked
// the same way. Resolves when the backend allowed it; rejects with the backend's failure.
import { type RuleOp, withMediaUrls, withServerTimeMarks } from '../../../server/rules/rule-matrix';
import {
  type DocData,
  type DocumentStore,
  type FileStorage,
  fieldUpdates,
  PlatformFailure,
  SERVER_TIME,
} from '../ports';

/** A case's marks of the store's time become the port's SERVER_TIME, which the store fills in. */
const stamped = (data: DocData): DocData => withServerTimeMarks(data, () => SERVER_TIME) as DocData;

export interface RuleBackend {
  readonly store: DocumentStore;
  readonly files?: FileStorage;
  /** The address this backend's storage gives for a media path. */
  readonly mediaUrl: (path: string) => string;
  /** Deletes a media file as the case's caller. */
  readonly removeMedia?: (path: string) => Promise<void>;
}

export async function attemptRuleOp(op: RuleOp, backend: RuleBackend): Promise<void> {
  const { store, files } = backend;
  switch (op.kind) {
    case 'get':
      await store.get(op.path);
      return;
    case 'list':
      await new Promise<void>((resolve, reject) => {
        const stop = store.watchCollection(op.path).subscribe({
          next: () => {
            stop();
            resolve();
          },
          error: reject,
        });
      });
      return;
    case 'set':
      await store.set(op.path, stamped(withMediaUrls(op.data, backend.mediaUrl)));
      return;
    case 'merge':
      await store.merge(op.path, stamped(op.data));
      return;
    case 'update':
      await store.update(op.path, fieldUpdates(stamped(op.data)));
      return;
    case 'delete':
      await store.delete(op.path);
      return;
    case 'probe':
      await store.runTransaction(async (tx) => {
        for (const path of op.paths) await tx.get(path);
      });
      return;
    case 'commit':
      await store.runTransaction(async (tx) => {
        for (const w of op.writes) {
          const data = stamped(withMediaUrls(w.data, backend.mediaUrl));
          if (w.kind === 'set') tx.set(w.path, data);
          else tx.update(w.path, fieldUpdates(data));
        }
      });
      return;
    case 'removeMedia':
      if (!backend.removeMedia) throw new Error('no media removal for this backend');
      await backend.removeMedia(op.path);
      return;
    case 'upload':
    case 'download':
      if (!files) throw new Error(`no file storage for a ${op.kind} case`);
      if (op.kind === 'upload') {
        await files.upload(op.path, new Uint8Array(op.size), op.contentType);
        return;
      }
      {
        const res = await fetch(await files.downloadUrl(op.path));
        if (res.status !== 200) throw new PlatformFailure('permission-denied', `download answered ${res.status}`);
      }
      return;
  }
}
