import { sql, type Db } from './kysely'

/** PostgreSQL: moves every id sequence past the largest id its table holds. Rows inserted with ids
 * of their own (the seeded content) do not advance the sequence, and the next row without one would
 * collide; SQLite always goes past the largest. Never moves a sequence back. */
export async function alignIdSequences(db: Db): Promise<void> {
  await sql`DO $$
    DECLARE
      r record;
      seq text;
      top bigint;
      next bigint;
    BEGIN
      FOR r IN SELECT table_name, column_name FROM information_schema.columns
               WHERE table_schema = current_schema() AND is_identity = 'YES' LOOP
        seq := pg_get_serial_sequence(quote_ident(r.table_name), r.column_name);
        EXECUTE format('SELECT MAX(%I) FROM %I', r.column_name, r.table_name) INTO top;
        SELECT COALESCE(pg_sequence_last_value(seq::regclass) + 1, s.seqstart) INTO next
          FROM pg_sequence s WHERE s.seqrelid = seq::regclass;
        IF top IS NOT NULL AND top >= next THEN
          PERFORM setval(seq, top);
        END IF;
      END LOOP;
    END $$`.execute(db)
}
