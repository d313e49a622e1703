import type { SandboxStore } from '../store';

/** One group of the back end: the app's group, a site, or a child group such as a car park. */
export interface GroupRecord {
  org: string;
  id: string;
  parent: string | null;
  type: string | null;
  /** Key to text; structured values are JSON texts, as the back end keeps them. */
  metadata: Record<string, string>;
}

interface GroupRow {
  org: string;
  id: string;
  parent: string | null;
  type: string | null;
  metadata: string;
}

function fromRow(row: GroupRow): GroupRecord {
  return { org: row.org, id: row.id, parent: row.parent, type: row.type, metadata: JSON.parse(row.metadata) };
}

/** Groups and their metadata, in the store's "groups" table. */
export class GroupRepository {
  constructor(private readonly store: SandboxStore) {
    store.defineTable(
      'groups',
      `CREATE TABLE IF NOT EXISTS groups (
         org TEXT NOT NULL, id TEXT NOT NULL, parent TEXT, type TEXT, metadata TEXT NOT NULL,
         PRIMARY KEY (org, id))`,
    );
  }

  get(org: string, id: string): GroupRecord | undefined {
    const row = this.store.db.prepare('SELECT * FROM groups WHERE org = ? AND id = ?').get(org, id) as
      | GroupRow
      | undefined;
    return row ? fromRow(row) : undefined;
  }

  /** Child groups of a parent, optionally of one type, in the order they were stored. */
  children(org: string, parent: string, type?: string): GroupRecord[] {
    const rows = (
      type === undefined
        ? this.store.db.prepare('SELECT * FROM groups WHERE org = ? AND parent = ? ORDER BY rowid').all(org, parent)
        : this.store.db
            .prepare('SELECT * FROM groups WHERE org = ? AND parent = ? AND type = ? ORDER BY rowid')
            .all(org, parent, type)
    ) as GroupRow[];
    return rows.map(fromRow);
  }

  put(group: GroupRecord): void {
    this.store.db
      .prepare(
        `INSERT INTO groups (org, id, parent, type, metadata) VALUES (@org, @id, @parent, @type, @metadata)
         ON CONFLICT(org, id) DO UPDATE SET parent = excluded.parent, type = excluded.type, metadata = excluded.metadata`,
      )
      .run({ ...group, metadata: JSON.stringify(group.metadata) });
  }

  /** Sets one metadata key of a group that exists; returns false when there is no such group. */
  setMetadataValue(org: string, id: string, key: string, value: string): boolean {
    const group = this.get(org, id);
    if (!group) return false;
    group.metadata[key] = value;
    this.put(group);
    return true;
  }
}
