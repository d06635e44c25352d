// Listener delivery, kept apart from storage. Listeners of one target share a group; a group of a
// collection keeps its documents (or, for a query, its ordered window) in memory, so a commit's
// changes reach its listeners as a change without reading the collection again. Each change is
// encoded once per group and the same bytes go to every listener; only the short head differs.

import { compareStrings, compareValues } from '../../src/platform/local/document-rules';
import type { WireData, WireJson, WireQuery } from '../../src/platform/local/protocol';
import { RequestError } from '../../src/platform/local/protocol';
import type { AccessRequest } from '../rules/rules';

/** What the hub needs of a client connection. */
export interface Peer {
  readonly uid: string | null;
  /** Where the device connects from; room lookups are limited per address too. */
  readonly address?: string;
  /** One message made of parts; parts may be shared with other peers and are not changed. */
  sendParts(parts: readonly (string | Buffer)[]): void;
}

/** One document as a commit left it. */
export interface Change {
  readonly path: string;
  readonly parent: string;
  readonly id: string;
  readonly data: WireData | null;
  /** `data` as JSON text, null for a deleted document. */
  readonly text: string | null;
  readonly version: number;
}

/** The committed store, as the hub reads it: only when a group starts, never per change. */
export interface HubSource {
  doc(path: string): { data: WireData | null; text: string | null; version: number };
  children(parent: string): Iterable<{ id: string; version: number; data: string }>;
  mayRead(uid: string | null, req: AccessRequest): boolean;
}

/** A phone listens to a handful of documents; more is a client piling up deliveries. */
export const MAX_SUBS_PER_PEER = 100;

interface Sub {
  readonly peer: Peer;
  readonly id: number;
  readonly group: Group;
}

interface Row {
  readonly id: string;
  readonly key: WireJson | undefined;
  /** The document as the wire carries it. */
  readonly wire: string;
}

interface Group {
  readonly key: string;
  readonly kind: 'doc' | 'col';
  readonly path: string;
  readonly query: WireQuery | null;
  readonly subs: Set<Sub>;
  /** A whole collection: its documents by id. Null until first needed, or after a failed commit. */
  docs: Map<string, string> | null;
  /** A query: its window, in order, at most `limit` long. */
  window: Row[] | null;
  /** A query whose window holds every document with the field, so a removal needs no refill. */
  whole: boolean;
}

export class ListenerHub {
  private readonly source: HubSource;
  private readonly enforce: boolean;
  private readonly groups = new Map<string, Group>();
  private readonly colGroups = new Map<string, Set<Group>>();
  private readonly peerSubs = new Map<Peer, Map<number, Sub>>();
  private pendingInitial: Sub[] = [];
  /** Messages decided while the batch ran (listeners refused after an account change). */
  private outbox: [Peer, string][] = [];

  constructor(source: HubSource, enforce: boolean) {
    this.source = source;
    this.enforce = enforce;
  }

  /** Registers a listener; its first snapshot goes out with the batch's deliveries. */
  add(peer: Peer, id: number, kind: 'doc' | 'col', path: string, query: WireQuery | null): void {
    const key =
      kind === 'doc'
        ? `d\u0000${path}`
        : query
          ? `q\u0000${path}\u0000${query.orderBy}\u0000${query.direction}\u0000${query.limit}`
          : `c\u0000${path}`;
    let subs = this.peerSubs.get(peer);
    if (!subs) {
      subs = new Map();
      this.peerSubs.set(peer, subs);
    }
    if (subs.has(id)) throw new RequestError('invalid-argument', 'That listener id is in use');
    if (subs.size >= MAX_SUBS_PER_PEER) throw new RequestError('resource-exhausted', 'Too many listeners');
    let group = this.groups.get(key);
    if (!group) {
      group = { key, kind, path, query, subs: new Set(), docs: null, window: null, whole: false };
      this.groups.set(key, group);
      if (kind === 'col') {
        let set = this.colGroups.get(path);
        if (!set) {
          set = new Set();
          this.colGroups.set(path, set);
        }
        set.add(group);
      }
    }
    const sub: Sub = { peer, id, group };
    group.subs.add(sub);
    subs.set(id, sub);
    this.pendingInitial.push(sub);
  }

  remove(peer: Peer, id: unknown): void {
    const sub = this.peerSubs.get(peer)?.get(id as number);
    if (sub) this.removeSub(sub);
  }

  dropPeer(peer: Peer): void {
    const subs = this.peerSubs.get(peer);
    if (!subs) return;
    for (const sub of [...subs.values()]) this.removeSub(sub);
    this.peerSubs.delete(peer);
  }

  /** After the peer's account changed: listeners it may no longer read end with an error. */
  recheck(peer: Peer): void {
    const memo = new Map<string, boolean>();
    for (const sub of [...(this.peerSubs.get(peer)?.values() ?? [])]) {
      if (!this.mayRead(peer.uid, sub.group, memo)) this.failSub(sub);
    }
  }

  /** The batch was not committed: what groups hold may be wrong, and its new listeners are gone. */
  discard(): void {
    for (const g of this.groups.values()) {
      g.docs = null;
      g.window = null;
    }
    for (const sub of this.pendingInitial) this.removeSub(sub);
    this.pendingInitial = [];
    this.outbox = [];
  }

  /** After a commit: each changed target's listeners hear of it, new listeners get their first snapshot. */
  deliver(changes: ReadonlyMap<string, Change>): void {
    const memo = new Map<string, boolean>();
    const initial = this.pendingInitial;
    this.pendingInitial = [];
    const isNew = new Set(initial);
    const byParent = new Map<string, Change[]>();
    for (const c of changes.values()) {
      const doc = this.groups.get(`d\u0000${c.path}`);
      if (doc) this.sendToGroup(doc, isNew, memo, docHead, Buffer.from(wireDoc(c.id, c.text, c.version)), '}');
      if (!this.colGroups.has(c.parent)) continue;
      let list = byParent.get(c.parent);
      if (!list) {
        list = [];
        byParent.set(c.parent, list);
      }
      list.push(c);
    }
    for (const [parent, list] of byParent) {
      for (const g of this.colGroups.get(parent) ?? []) {
        if (g.query) this.changeWindow(g, list, isNew, memo);
        else this.changeCollection(g, list, isNew, memo);
      }
    }
    for (const [peer, text] of this.outbox) peer.sendParts([text]);
    this.outbox = [];
    const snapshots = new Map<Group, Buffer>();
    for (const sub of initial) {
      const g = sub.group;
      if (!g.subs.has(sub)) continue;
      let body = snapshots.get(g);
      if (!body) {
        body = Buffer.from(this.snapshotText(g));
        snapshots.set(g, body);
      }
      if (!this.mayRead(sub.peer.uid, g, memo)) this.failSub(sub);
      else sub.peer.sendParts([g.kind === 'doc' ? docHead(sub.id) : colHead(sub.id), body, '}']);
    }
    for (const [peer, text] of this.outbox) peer.sendParts([text]);
    this.outbox = [];
  }

  // ---------- group state ----------

  private snapshotText(g: Group): string {
    if (g.kind === 'doc') {
      const { text, version } = this.source.doc(g.path);
      return wireDoc(g.path.slice(g.path.lastIndexOf('/') + 1), text, version);
    }
    if (g.query)
      return `[${this.windowOf(g)
        .map((r) => r.wire)
        .join(',')}]`;
    const docs = this.docsOf(g);
    const ids = [...docs.keys()].sort(compareStrings);
    return `[${ids.map((id) => docs.get(id)).join(',')}]`;
  }

  private docsOf(g: Group): Map<string, string> {
    if (!g.docs) {
      g.docs = new Map();
      for (const r of this.source.children(g.path)) g.docs.set(r.id, wireDoc(r.id, r.data, r.version));
    }
    return g.docs;
  }

  private windowOf(g: Group): Row[] {
    if (!g.window) {
      const q = g.query as WireQuery;
      const rows: Row[] = [];
      for (const r of this.source.children(g.path)) {
        const data = JSON.parse(r.data) as WireData;
        if (Object.hasOwn(data, q.orderBy))
          rows.push({ id: r.id, key: data[q.orderBy], wire: wireDoc(r.id, r.data, r.version) });
      }
      rows.sort(orderOf(q));
      g.whole = rows.length <= q.limit;
      g.window = rows.slice(0, q.limit);
    }
    return g.window;
  }

  private changeCollection(g: Group, changes: readonly Change[], isNew: Set<Sub>, memo: Map<string, boolean>): void {
    const fresh = g.docs === null;
    const docs = this.docsOf(g);
    const upserts: string[] = [];
    const removes: string[] = [];
    for (const c of changes) {
      if (c.text === null) {
        if (docs.delete(c.id) || fresh) removes.push(JSON.stringify(c.id));
      } else {
        const wire = wireDoc(c.id, c.text, c.version);
        docs.set(c.id, wire);
        upserts.push(wire);
      }
    }
    if (upserts.length === 0 && removes.length === 0) return;
    const body = Buffer.from(`"upserts":[${upserts.join(',')}],"removes":[${removes.join(',')}]}`);
    this.sendToGroup(g, isNew, memo, deltaHead, body, '');
  }

  private changeWindow(g: Group, changes: readonly Change[], isNew: Set<Sub>, memo: Map<string, boolean>): void {
    const q = g.query as WireQuery;
    const order = orderOf(q);
    const window = this.windowOf(g);
    let moved = false;
    let refill = false;
    for (const c of changes) {
      const at = window.findIndex((r) => r.id === c.id);
      if (at >= 0) {
        window.splice(at, 1);
        moved = true;
      }
      const row: Row | null =
        c.data !== null && Object.hasOwn(c.data, q.orderBy)
          ? { id: c.id, key: c.data[q.orderBy], wire: wireDoc(c.id, c.text, c.version) }
          : null;
      const tail = window[window.length - 1];
      if (g.whole) {
        if (row) this.insert(window, row, order);
        else if (at < 0) continue;
      } else if (window.length >= q.limit) {
        // A full window: what sorts before its end comes in and pushes the end out.
        if (row && tail && order(row, tail) < 0) this.insert(window, row, order);
        else continue;
      } else if (row && tail && order(row, tail) < 0) {
        this.insert(window, row, order);
      } else {
        // A document left a window that does not hold everything: what follows is not in memory.
        refill = true;
        break;
      }
      moved = true;
      if (window.length > q.limit) {
        window.pop();
        g.whole = false;
      }
    }
    if (refill) g.window = null;
    if (!moved && !refill) return;
    const body = Buffer.from(
      `[${this.windowOf(g)
        .map((r) => r.wire)
        .join(',')}]`,
    );
    this.sendToGroup(g, isNew, memo, colHead, body, '}');
  }

  private insert(window: Row[], row: Row, order: (a: Row, b: Row) => number): void {
    let i = window.length;
    while (i > 0 && order(row, window[i - 1] as Row) < 0) i--;
    window.splice(i, 0, row);
  }

  // ---------- sending ----------

  private sendToGroup(
    g: Group,
    isNew: Set<Sub>,
    memo: Map<string, boolean>,
    head: (sub: number) => string,
    body: Buffer,
    tail: string,
  ): void {
    for (const sub of [...g.subs]) {
      if (isNew.has(sub)) continue;
      if (!this.mayRead(sub.peer.uid, g, memo)) this.failSub(sub);
      else sub.peer.sendParts([head(sub.id), body, tail]);
    }
  }

  private mayRead(uid: string | null, g: Group, memo: Map<string, boolean>): boolean {
    if (!this.enforce) return true;
    const key = `${uid}\u0000${g.key}`;
    let ok = memo.get(key);
    if (ok === undefined) {
      const req: AccessRequest =
        g.kind === 'doc'
          ? { op: 'get', path: g.path, resource: this.source.doc(g.path).data }
          : { op: 'list', path: g.path };
      ok = this.source.mayRead(uid, req);
      memo.set(key, ok);
    }
    return ok;
  }

  private removeSub(sub: Sub): void {
    const g = sub.group;
    g.subs.delete(sub);
    if (g.subs.size === 0) {
      this.groups.delete(g.key);
      const set = this.colGroups.get(g.path);
      if (g.kind === 'col' && set) {
        set.delete(g);
        if (set.size === 0) this.colGroups.delete(g.path);
      }
    }
    this.peerSubs.get(sub.peer)?.delete(sub.id);
  }

  private failSub(sub: Sub): void {
    this.removeSub(sub);
    this.outbox.push([
      sub.peer,
      JSON.stringify({
        t: 'subError',
        sub: sub.id,
        code: 'permission-denied',
        message: 'Missing or insufficient permissions.',
      }),
    ]);
  }
}

const docHead = (sub: number) => `{"t":"doc","sub":${sub},"doc":`;
const colHead = (sub: number) => `{"t":"col","sub":${sub},"docs":`;
const deltaHead = (sub: number) => `{"t":"colDelta","sub":${sub},`;

function wireDoc(id: string, data: string | null, version: number): string {
  return `{"id":${JSON.stringify(id)},"exists":${data !== null},"data":${data ?? 'null'},"version":${version}}`;
}

function orderOf(q: WireQuery): (a: Row, b: Row) => number {
  const sign = q.direction === 'desc' ? -1 : 1;
  return (a, b) => {
    const c = compareValues(a.key as WireJson, b.key as WireJson);
    return sign * (c !== 0 ? c : compareStrings(a.id, b.id));
  };
}
