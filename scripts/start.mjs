// The whole system with demo data: the web build (made when missing or stale) served by the reference web service.
import './nodeVersion.mjs';
import { spawn } from 'node:child_process';

import { buildWeb, ROOT } from './webBuild.mjs';

buildWeb();
console.log(`Node ${process.version}`);
// Node itself runs the server, with no npx in between: npx passes no signal on, so stopping this
// script would leave the server running and holding its port.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: ROOT,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
