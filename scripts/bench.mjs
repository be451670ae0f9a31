// `npm run bench`: every benchmark under bench/ against the bars of the design notes. Figures, not tests.
import { spawnSync } from 'node:child_process';
import { ensureDependencies } from './deps.mjs';

ensureDependencies();
const r = spawnSync('npx', ['tsx', 'bench/index.ts'], { stdio: 'inherit' });
process.exit(r.status ?? 1);
