import pg from 'pg';

import { TEST_DATABASE_URL } from './stores';

/** A database of one test file's own in the test cluster, so that the other tests' data stays. */
export type ScratchDatabase = { url: string; db: pg.Pool; drop: () => Promise<void> };

export async function createScratchDatabase(prefix: string): Promise<ScratchDatabase> {
  const name = `${prefix}_${process.pid}`;
  const admin = new pg.Pool({ connectionString: TEST_DATABASE_URL, max: 1 });
  await admin.query(`CREATE DATABASE ${name}`);
  const address = new URL(TEST_DATABASE_URL!);
  address.pathname = `/${name}`;
  const url = address.toString();
  const db = new pg.Pool({ connectionString: url, max: 1 });
  const drop = async () => {
    await db.end();
    // The closed pools' connections end a moment later; ending them by force would be an error
    // on their sockets.
    for (let attempt = 0; attempt < 100; attempt++) {
      const { rows } = await admin.query(
        'SELECT count(*) AS n FROM pg_stat_activity WHERE datname = $1',
        [name],
      );
      if (Number(rows[0].n) === 0) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await admin.query(`DROP DATABASE IF EXISTS ${name}`);
    await admin.end();
  };
  return { url, db, drop };
}
