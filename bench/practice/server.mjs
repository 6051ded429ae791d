// The benchmark's server: fresh database, migrated and seeded on start.
import { startFreshServer } from '../../scripts/lib/fresh-server.mjs';

export const startServer = () => startFreshServer('orvandi-bench-');
