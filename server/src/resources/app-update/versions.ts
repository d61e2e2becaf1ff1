import { parseAppVersion, type AppVersion } from '@velsora/contract';

// Semantic versioning's pre-release order: numbers below words, numbers by value, words by
// their characters, and a longer list after the shorter one it begins with.
function comparePreRelease(a: string[], b: string[]): number {
  if (a.length === 0 || b.length === 0) return b.length - a.length;
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const x = a[i]!;
    const y = b[i]!;
    const numeric = [/^\d+$/.test(x), /^\d+$/.test(y)];
    let order: number;
    if (numeric[0] && numeric[1]) order = Number(x) - Number(y);
    else if (numeric[0] !== numeric[1]) order = numeric[0] ? -1 : 1;
    else order = x < y ? -1 : x > y ? 1 : 0;
    if (order !== 0) return order;
  }
  return a.length - b.length;
}

function parsed(text: string): AppVersion {
  const version = parseAppVersion(text);
  if (!version) throw new TypeError(`not a version: ${JSON.stringify(text)}`);
  return version;
}

/**
 * Orders two version texts as semantic versions ("1.10.0" after "1.9.9", "1.1.0-rc.1" before
 * "1.1.0", "v1.0" equal to "1.0.0"). Both must parse: the contract's version text refuses others.
 */
export function compareVersions(a: string, b: string): number {
  const left = parsed(a);
  const right = parsed(b);
  for (let i = 0; i < 3; i++) {
    const order = left.numbers[i]! - right.numbers[i]!;
    if (order !== 0) return Math.sign(order);
  }
  return Math.sign(comparePreRelease(left.preRelease, right.preRelease));
}
