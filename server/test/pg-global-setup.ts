import { dropPathDatabases, postgresUrl } from '../src/pg/open';

// A run of the server tests on PostgreSQL gives each data file a test opens a database of its own
// (see `pathDatabasesTag`), under this run's tag, and drops them all when the run ends.
export default function setup(): (() => void) | undefined {
  const url = postgresUrl();
  if (!url) return undefined;
  const tag = `r${process.pid.toString(36)}${Date.now().toString(36)}`;
  process.env.DATABASE_PER_PATH = tag;
  return () => dropPathDatabases(url, tag);
}
