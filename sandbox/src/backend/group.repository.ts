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

  put(group: GroupRecord): void {
    this.store.db
      .prepare(
        `INSERT INTO groups (org, id, parent, type, metadata) VALUES (@org, @id, @parent, @type, @metadata)
         ON CONFLICT(org, id) DO UPDATE SET parent = excluded.parent, type = excluded.type, metadata = excluded.metadata`,
      )
      .run({ ...group, metadata: JSON.stringify(group.metadata) });
  }
}
