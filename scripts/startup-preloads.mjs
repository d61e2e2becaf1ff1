// Lets the exported page fetch what a start waits on from its first moment. Each route's code is
// a file of its own that the router asks for only once the code before it has run, and the
// session read leaves only once the app's code has run: on a slow link those are round trips one
// after another. Preload links send them beside the entry script instead.
import fs from 'node:fs';
import path from 'node:path';

/** The route files a start with a session renders first: the shell, the tabs, the home tab. */
export const STARTUP_ROUTES = ['_layout.tsx', 'index.tsx', '(tabs)/_layout.tsx', '(tabs)/index.tsx'];

/**
 * The first read of every start. The auth client sends it with credentials, so the preload
 * does too; a preload that differs from the real request would only fetch it twice.
 */
export const SESSION_READ = '/api/auth/get-session';

/** Where the exporter writes the page's scripts. */
export const SCRIPT_DIR = '_expo/static/js/web';
const MAP_COMMENT = /\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g;

/**
 * Reads which chunk holds each startup route from the export's source maps and adds the preload
 * links to index.html, then removes the maps and the comments that point at them. Throws when a
 * route has no chunk: a start would then wait on it without anyone noticing.
 */
export function addStartupPreloads(dist, routes = STARTUP_ROUTES) {
  const scriptDir = path.join(dist, ...SCRIPT_DIR.split('/'));
  const maps = fs.readdirSync(scriptDir).filter((name) => name.endsWith('.js.map'));
  const chunkOf = new Map();
  for (const name of maps) {
    const { sources = [] } = JSON.parse(fs.readFileSync(path.join(scriptDir, name), 'utf8'));
    for (const source of sources) {
      const route = source.match(/\/mobile\/routes\/(.+)$/)?.[1];
      if (route) chunkOf.set(route, name.slice(0, -'.map'.length));
    }
  }
  const missing = routes.filter((route) => !chunkOf.has(route));
  if (missing.length) throw new Error(`no chunk of the web export holds the route ${missing.join(', ')}`);

  const indexFile = path.join(dist, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  if (!html.includes('</head>')) throw new Error('the web export has no </head> in index.html');
  const links = [
    `<link rel="preload" as="fetch" crossorigin="use-credentials" href="${SESSION_READ}">`,
    ...routes.map((route) => `<link rel="preload" as="script" href="/${SCRIPT_DIR}/${chunkOf.get(route)}">`),
  ];
  fs.writeFileSync(indexFile, html.replace('</head>', `${links.join('\n')}\n</head>`));

  for (const name of maps) {
    fs.rmSync(path.join(scriptDir, name));
    const script = path.join(scriptDir, name.slice(0, -'.map'.length));
    if (fs.existsSync(script)) fs.writeFileSync(script, fs.readFileSync(script, 'utf8').replace(MAP_COMMENT, ''));
  }
  return routes.map((route) => chunkOf.get(route));
}
