// `npm start`: installs dependencies when needed, then runs the dev server on all interfaces.
import { spawn } from 'node:child_process';
import { ensureDependencies } from './deps.mjs';

ensureDependencies();
console.log('Open the address below in a phone-sized window (or on a phone on the same network).');
const child = spawn('npx', ['vite', '--host'], { stdio: 'inherit' });
child.on('exit', (code) => process.exit(code ?? 0));
