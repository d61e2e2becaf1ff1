// `npm start`: bring the web export up to date, then run the development server, which serves it.
import { spawn } from 'node:child_process';
import { defaultWebDist, ensureWebBuild, repoRoot } from './web-build.mjs';

// A WEB_DIST setting points the server at an export made elsewhere; leave that one alone.
if (!process.env.WEB_DIST) {
  if (ensureWebBuild(defaultWebDist)) process.stdout.write('web app exported to mobile/dist\n');
}

// Its own process group, so a stop reaches the whole npm -> tsx -> node chain and leaves no
// server behind.
const server = spawn('npm', ['run', 'dev', '-w', 'server'], { cwd: repoRoot, stdio: 'inherit', detached: true });
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    try {
      process.kill(-server.pid, signal);
    } catch {
      // Already gone.
    }
  });
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
