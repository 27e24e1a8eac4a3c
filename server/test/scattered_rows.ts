import { currentDataSchema } from '../src/store/postgres_schema';

/**
 * The tables of a data schema that hold rows of vendors (vendor_spot one per vendor and code,
 * code_answer the first of each code).
 */
export const VENDOR_TABLES = [
  'vendor',
  'vendor_name',
  'vendor_answer',
  'vendor_record',
  'vendor_spot',
  'code_answer',
] as const;

/**
 * Writes the rows of every `every`-th vendor anew in place and then compacts each table (VACUUM
 * FULL): an UPDATE puts each row it writes at another place, so the rows no longer lie in the order
 * they were written in. Each row keeps its own values, so every answer stays what it was.
 */
export async function scatterVendorRows(
  client: Parameters<typeof currentDataSchema>[0],
  every: number,
  tables: readonly string[] = VENDOR_TABLES,
): Promise<void> {
  const data = await currentDataSchema(client);
  for (const table of tables) {
    await client.query(`UPDATE ${data}.${table} SET id = id WHERE id % ${every} = 0`);
    await client.query(`VACUUM FULL ${data}.${table}`);
  }
}
