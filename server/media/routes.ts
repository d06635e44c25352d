// The room media routes. An upload is refused from its headers alone (account, path, type,
// declared length, membership, quota) before a byte of its body is read; the uploader may
// delete its own file; a download needs the object's token.
import { createReadStream, existsSync } from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  MAX_MEDIA_BYTES,
  MEDIA_CONTENT_TYPES,
  MEDIA_DOWNLOAD_PREFIX,
  MEDIA_UPLOAD_PREFIX,
  RequestError,
} from '../../src/platform/local/protocol';
import type { Accounts } from '../auth/accounts';
import type { DocumentEngine } from '../documents/engine';
import type { MediaStore } from './media';

export interface MediaRouteDeps {
  readonly media: MediaStore;
  readonly accounts: Accounts;
  readonly engine: DocumentEngine;
}

/**
 * Gives null for a missing header, another scheme or a token that resumes no session, and does not
 * refuse by itself. The store turns null into its own "unauthenticated" error for uploads and
 * deletes.
 */
function callerOf(req: FastifyRequest, accounts: Accounts): string | null {
  const auth = req.headers.authorization ?? '';
  return auth.startsWith('Bearer ') ? (accounts.resume(auth.slice(7))?.uid ?? null) : null;
}

/**
 * Cuts the path from the raw URL without decoding it, so an escaped character stays escaped when
 * the store checks the path.
 */
const pathOf = (req: FastifyRequest) => req.url.slice(MEDIA_UPLOAD_PREFIX.length).split('?')[0] ?? '';

export async function mediaRoutes(app: FastifyInstance, { media, accounts, engine }: MediaRouteDeps): Promise<void> {
  // Fastify parses only JSON and plain text by default and would answer 415 to these types; here
  // the bytes are handed on untouched as one Buffer.
  app.addContentTypeParser(
    [...MEDIA_CONTENT_TYPES],
    { parseAs: 'buffer', bodyLimit: MAX_MEDIA_BYTES },
    (_req: FastifyRequest, body: Buffer, done: (e: Error | null, b?: Buffer) => void) => done(null, body),
  );

  app.put(
    `${MEDIA_UPLOAD_PREFIX}*`,
    {
      bodyLimit: MAX_MEDIA_BYTES,
      // onRequest runs before the body is parsed: a refused upload costs its headers only.
      onRequest: async (req) => {
        const declared = req.headers['content-length'];
        // An upload without a declared length, such as a chunked one, is refused. At most 12 plain
        // digits keeps Number() exact, and forms like "-5" or "1e3" do not match.
        if (declared === undefined || !/^\d{1,12}$/.test(declared)) {
          throw new RequestError('invalid-argument', 'An upload states its length');
        }
        await media.admit(callerOf(req, accounts), pathOf(req), req.headers['content-type'], Number(declared));
      },
    },
    async (req, reply) => {
      if (!Buffer.isBuffer(req.body)) {
        throw new RequestError('invalid-argument', 'Send the bytes with a media content type');
      }
      // The caller is looked up again and upload() repeats the admission with the real length, so
      // a session that ended while the body arrived is noticed.
      await media.upload(callerOf(req, accounts), pathOf(req), req.headers['content-type'], req.body);
      // The 200 is sent only after this resolves; a rejection becomes an error answer instead.
      await engine.durable();
      reply.code(200).send({ ok: true });
    },
  );

  app.delete(`${MEDIA_UPLOAD_PREFIX}*`, async (req, reply) => {
    await media.remove(callerOf(req, accounts), pathOf(req));
    await engine.durable();
    reply.code(200).send({ ok: true });
  });

  app.get(`${MEDIA_DOWNLOAD_PREFIX}*`, async (req, reply) => {
    // No authorization header is read here: the token in the query is what admits the reader.
    // Without a query the token is null, open() returns null and the answer is 404, the same as
    // for a wrong path.
    const [rawPath = '', query = ''] = req.url.slice(MEDIA_DOWNLOAD_PREFIX.length).split('?');
    const found = media.open(rawPath, new URLSearchParams(query).get('token'));
    // A row can exist while its file is gone. Checking first gives a 404 instead of a stream that
    // fails once the headers are set.
    if (!found || !existsSync(found.file)) {
      reply.code(404).send({ code: 'not-found', message: 'No object exists at that path.' });
      return reply;
    }
    // Uploaded content opened as a page may load nothing and run no scripts. A browser may keep
    // its copy for 3600 seconds, so a deleted file can still show there for up to an hour.
    reply
      .header('content-type', found.contentType)
      .header('content-length', String(found.size))
      .header('cache-control', 'private, max-age=3600')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cross-origin-resource-policy', 'same-origin');
    return reply.send(createReadStream(found.file));
  });
}
