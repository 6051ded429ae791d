import { PostgresDialect } from 'kysely';
import pg from 'pg';

// COUNT and SUM answer bigint, which pg hands over as text; every count here fits a double.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));

export function openPostgres(config: { url: string; schema?: string; poolSize?: number }): {
  dialect: PostgresDialect;
  pool: pg.Pool;
} {
  if (config.schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(config.schema)) {
    throw new Error(`not a schema name: ${config.schema}`);
  }
  const pool = new pg.Pool({
    connectionString: config.url,
    max: config.poolSize ?? 10,
    ...(config.schema ? { options: `-c search_path=${config.schema}` } : {}),
  });
  // An idle connection that the server drops must not take the process down with it.
  pool.on('error', () => {});
  return { dialect: new PostgresDialect({ pool }), pool };
}
