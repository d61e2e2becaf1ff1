const http = require('node:http');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { withNativeWind } = require('nativewind/metro');

const config = getDefaultConfig(__dirname);

// The web build loads its fonts as WOFF2.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// zod's locale index pulls in every language it has (0.3 MB); the server alone uses one of them.
const zodLocaleIndex = new Set(
  ['index.js', 'index.cjs'].map((file) =>
    path.join(path.dirname(require.resolve('zod/package.json')), 'v4', 'locales', file),
  ),
);
const zodLocaleStub = path.join(__dirname, 'lib', 'bundle-stubs', 'zod-locales.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && zodLocaleIndex.has(resolved.filePath)) {
    return { type: 'sourceFile', filePath: zodLocaleStub };
  }
  return resolved;
};

// `expo start --web` serves the page from Metro's own port. Requests for /api go on to the
// development server, so page, REST and auth share one origin there too and the browser keeps
// the session cookie, as when the server itself serves the exported app.
const backend = { host: process.env.EXPO_PUBLIC_DEV_HOST || '127.0.0.1', port: 5050 };

function proxyToBackend(req, res) {
  const headers = { ...req.headers, host: `${backend.host}:${backend.port}` };
  // The page and Metro are one origin: present it as the backend's own, as it would be there.
  if (headers.origin === `http://${req.headers.host}`) headers.origin = `http://${headers.host}`;
  const upstream = http.request(
    { host: backend.host, port: backend.port, method: req.method, path: req.url, headers },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
    res.end(`development server not reachable at http://${backend.host}:${backend.port}`);
  });
  req.pipe(upstream);
}

// In the browser every module of the startup scripts used to run before the first screen; with
// inline requires a module runs when its first export is used, which takes a tenth off the start
// on a slow phone. Only there: phone builds are not measured here.
const baseTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await baseTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web' || options.dev) return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

const enhance = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (middleware, server) => {
  const next = enhance ? enhance(middleware, server) : middleware;
  return (req, res, fallThrough) => {
    if (req.url === '/api' || req.url.startsWith('/api/')) return proxyToBackend(req, res);
    return next(req, res, fallThrough);
  };
};

module.exports = withNativeWind(config, { input: './global.css' });
