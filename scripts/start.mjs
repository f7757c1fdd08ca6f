// The whole system with demo data: the web build (made when missing or stale) served by the reference web service.
import './nodeVersion.mjs';
import { spawn } from 'node:child_process';

import { buildWeb, ROOT } from './webBuild.mjs';

// A stop asked for while the build runs is kept, and the service is then not started at all.
let stopAsked;
let server;
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => {
    stopAsked = signal;
    server?.kill(signal);
  });

buildWeb();
if (stopAsked) process.exit(0);
console.log(`Node ${process.version}`);
// Node itself runs the server, with no npx in between: npx passes no signal on, so stopping this
// script would leave the server running and holding its port. The service finishes the requests in
// flight before it exits, and this script exits with it.
server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: ROOT,
  stdio: 'inherit',
});
server.on('exit', (code) => process.exit(code ?? 0));
