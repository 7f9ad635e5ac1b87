import type { SqliteConnection } from '../../platform/sqlite/sqlite';

/**
 * The session as the local store keeps it: who is logged in, or that nobody is. The token
 * itself stays in protected storage; this row decides whether there is a session at all.
 */
export interface KeptSession {
  auth: boolean;
  name: string;
  id: string;
  perusahaan: string;
}

// One row only: one session per installation. A logout writes it with auth 0 rather than
// deleting it, so an older copy of the session elsewhere can never count again.
const SAVE_SESSION =
  'INSERT OR REPLACE INTO sesi (id, auth, name, user_id, perusahaan) VALUES (1, ?, ?, ?, ?)';
const SELECT_SESSION = 'SELECT auth, name, user_id, perusahaan FROM sesi WHERE id = 1';

export async function saveSession(connection: SqliteConnection, session: KeptSession) {
  await connection.run(SAVE_SESSION, [
    session.auth ? 1 : 0,
    session.name,
    session.id,
    session.perusahaan,
  ]);
}

/** The kept session; undefined when none was ever kept here (a build before this one). */
export async function readSession(connection: SqliteConnection): Promise<KeptSession | undefined> {
  const [row] = await connection.query(SELECT_SESSION);
  if (!row) return undefined;
  return {
    auth: Number(row.auth) === 1,
    name: String(row.name ?? ''),
    id: String(row.user_id ?? ''),
    perusahaan: String(row.perusahaan ?? ''),
  };
}
