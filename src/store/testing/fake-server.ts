// A backup server for tests (the app never imports this file): it gives every accepted record
// a revision that grows with each change, keeps the newer edit by `updatedAt`, answers an older
// upload with `applied` false, and hands out the changes after a position in pages.
import type { WireRecord } from '../types';
import { clone } from '../util';

export interface PushAck {
  collection: string;
  id: string;
  rev: number;
  updatedAt: string;
  applied: boolean;
}

export interface PullPage {
  records: WireRecord[];
  cursor: number;
  more: boolean;
}

export interface FakeServer {
  push(records: WireRecord[]): PushAck[];
  pull(since: number, limit: number): PullPage;
  /** Every stored record, in revision order. */
  all(): WireRecord[];
}

export function fakeServer(): FakeServer {
  let revision = 0;
  const stored = new Map<string, WireRecord>();
  const keyOf = (r: WireRecord) => `${r.collection}\u0000${String(r.id)}`;
  return {
    push(records) {
      return records.map((incoming) => {
        const key = keyOf(incoming);
        const held = stored.get(key);
        const stamp = String(incoming.updatedAt);
        if (held && String(held.updatedAt) >= stamp) {
          return {
            collection: incoming.collection,
            id: String(incoming.id),
            rev: held.rev as number,
            updatedAt: String(held.updatedAt),
            applied: false,
          };
        }
        revision += 1;
        // The body is kept as sent; only the revision is the server's.
        const body = { ...clone(incoming), rev: revision };
        stored.set(key, body);
        return {
          collection: incoming.collection,
          id: String(incoming.id),
          rev: revision,
          updatedAt: stamp,
          applied: true,
        };
      });
    },
    pull(since, limit) {
      const after = [...stored.values()]
        .filter((r) => (r.rev as number) > since)
        .sort((a, b) => (a.rev as number) - (b.rev as number));
      const records = clone(after.slice(0, limit));
      const last = records.at(-1);
      return {
        records,
        cursor: last ? (last.rev as number) : since,
        more: after.length > limit,
      };
    },
    all() {
      return clone([...stored.values()].sort((a, b) => (a.rev as number) - (b.rev as number)));
    },
  };
}
