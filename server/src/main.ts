/*
 * Starts the server from the loaded config and closes it on SIGINT or SIGTERM, exiting with 1 when
 * starting or closing fails.
 */
import { loadConfig } from './config.ts';
import { startServer } from './server.ts';

startServer(loadConfig()).then(
  (server) => {
    console.log(`server listening on ${server.url}`);
    let stopping = false;
    const stop = () => {
      // A SIGTERM after a SIGINT must not close twice.
      if (stopping) return;
      stopping = true;
      server.close().then(
        () => process.exit(0),
        (error: unknown) => {
          console.error('[server] 关闭失败:', error);
          process.exit(1);
        },
      );
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  },
  (error: unknown) => {
    console.error('[server] 启动失败:', error);
    process.exit(1);
  },
);
