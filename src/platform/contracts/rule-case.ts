// Runs one case of the shared access-rule matrix through the ports, so every backend is asked
// the same way. Resolves when the backend allowed it; rejects with the backend's failure.
import type { RuleOp } from '../../../server/rules/rule-matrix';
import { type DocumentStore, type FileStorage, fieldUpdates, PlatformFailure } from '../ports';

export async function attemptRuleOp(op: RuleOp, store: DocumentStore, files?: FileStorage): Promise<void> {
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
      await store.set(op.path, op.data);
      return;
    case 'update':
      await store.update(op.path, fieldUpdates(op.data));
      return;
    case 'delete':
      await store.delete(op.path);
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
