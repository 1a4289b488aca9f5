import { resolve } from 'node:path';

/** The SQLite file of the back end: `DB_PATH` (":memory:" as it is), else data/belmaro.sqlite under `root`. */
export function databasePath(root: string, env: NodeJS.ProcessEnv = process.env): string {
  const path = env.DB_PATH;
  if (!path) return resolve(root, 'data/belmaro.sqlite');
  return path === ':memory:' ? path : resolve(path);
}
