// Opt-in for a test file that needs class names to become real styles:
//
//   const { loadNativeWindStyles } = require('../../../jest/nativewind-styles');
//   loadNativeWindStyles();
//
// Under Jest NativeWind leaves the core components unregistered and has no style sheet, so
// `className` reaches host elements as a bare prop. This compiles global.css with the app's
// Tailwind config (cached by input contents), injects it and registers the core components.
// Call it before rendering; it affects only the calling test file's module registry.
const { execFileSync } = require('child_process');
const crypto = require('crypto');
const fs = require('fs');
const os = require('os');
const path = require('path');

const root = path.resolve(__dirname, '..');
const SKIPPED_DIRS = new Set(['node_modules', 'dist', '.expo', 'assets', 'android', 'ios']);

function listSources(dir, out) {
  let entries;
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return out;
  }
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!SKIPPED_DIRS.has(entry.name)) listSources(full, out);
    } else if (/\.tsx?$/.test(entry.name)) out.push(full);
  }
  return out;
}

function cacheKey() {
  const hash = crypto.createHash('sha1');
  for (const file of ['global.css', 'tailwind.config.js', 'jest/nativewind-compile.js']) {
    hash.update(fs.readFileSync(path.join(root, file)));
  }
  // Any source may hold class names that Tailwind's content scan picks up.
  for (const file of listSources(root, []).sort()) {
    const stat = fs.statSync(file);
    hash.update(`${file}:${stat.size}:${stat.mtimeMs}\n`);
  }
  return hash.digest('hex').slice(0, 16);
}

// Every source edit makes a new key; drop compilations nobody has written for an hour.
function removeStaleCaches(current) {
  const dir = os.tmpdir();
  const hourAgo = Date.now() - 60 * 60 * 1000;
  for (const name of fs.readdirSync(dir)) {
    const file = path.join(dir, name);
    if (!/^nativewind-jest-[0-9a-f]+\.js$/.test(name) || file === current) continue;
    try {
      if (fs.statSync(file).mtimeMs < hourAgo) fs.unlinkSync(file);
    } catch {
      // another worker removed it first
    }
  }
}

function compiledStyles() {
  const cacheFile = path.join(os.tmpdir(), `nativewind-jest-${cacheKey()}.js`);
  if (!fs.existsSync(cacheFile)) {
    const output = execFileSync(process.execPath, [path.join(__dirname, 'nativewind-compile.js')], {
      cwd: root,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    const temp = `${cacheFile}.${process.pid}`;
    fs.writeFileSync(temp, output);
    fs.renameSync(temp, cacheFile);
    removeStaleCaches(cacheFile);
  }
  return new Function(`return (${fs.readFileSync(cacheFile, 'utf8')});`)();
}

function loadNativeWindStyles() {
  require('react-native-css-interop/dist/runtime/components');
  require('react-native-css-interop/dist/runtime/native/styles').injectData(compiledStyles());
}

module.exports = { loadNativeWindStyles };
