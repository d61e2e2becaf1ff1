// Compiles global.css with the app's Tailwind config into NativeWind's native style data, the
// way its Metro transformer does for Android, and prints it as a JavaScript expression.
// Run as a child process by nativewind-styles.js (Tailwind's build is async; Jest setup is not).
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..');
process.env.NATIVEWIND_OS = 'android';

function stringify(data) {
  if (data === null || data === undefined) return 'null';
  switch (typeof data) {
    case 'string':
      return JSON.stringify(data);
    case 'number':
    case 'boolean':
      return String(data);
    case 'object':
      if (Array.isArray(data)) {
        // Holes, not nulls: the runtime treats a missing entry differently from null.
        return `[${data.map((v) => (v === null || v === undefined ? '' : stringify(v))).join(',')}]`;
      }
      return `{${Object.entries(data)
        .filter(([, v]) => v !== null && v !== undefined)
        .map(([k, v]) => `${JSON.stringify(k)}:${stringify(v)}`)
        .join(',')}}`;
    default:
      throw new Error(`cannot serialise ${typeof data}`);
  }
}

async function main() {
  const postcss = require('postcss');
  const tailwind = require('tailwindcss');
  const { cssToReactNativeRuntime } = require('react-native-css-interop/dist/css-to-rn');
  const { cssToReactNativeRuntimeOptions } = require('nativewind/dist/metro/common');

  const input = path.join(root, 'global.css');
  const config = require(path.join(root, 'tailwind.config.js'));
  const content = config.content.map((glob) => path.join(root, glob));
  const { css } = await postcss([tailwind({ ...config, content })]).process(fs.readFileSync(input, 'utf8'), {
    from: input,
  });
  const data = cssToReactNativeRuntime(css, { ...cssToReactNativeRuntimeOptions, inlineRem: 14 });
  process.stdout.write(stringify(data));
}

main().catch((error) => {
  process.stderr.write(String(error && error.stack ? error.stack : error));
  process.exit(1);
});
