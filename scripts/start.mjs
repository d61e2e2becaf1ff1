// `npm start`: bring the web export up to date, then run the development server, which serves it.
import { spawn } from 'node:child_process';
import { buildWebAppTimed, defaultWebDist, repoRoot, webBuildIsStale } from './web-build.mjs';

// A WEB_DIST setting points the server at an export made elsewhere; leave that one alone.
if (!process.env.WEB_DIST && webBuildIsStale(defaultWebDist)) {
  // Quiet until it is done, so say how long it takes: Metro's cache is cold on a first start.
  process.stdout.write(
    'exporting the web app to mobile/dist: under a minute on a first start, about 20 s after a change…\n',
  );
  try {
    buildWebAppTimed(defaultWebDist, { quiet: true });
  } catch (error) {
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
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
