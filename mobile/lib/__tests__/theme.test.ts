/*
 * Keeps the theme's three copies in step: the THEME object, the custom properties in global.css
 * and the navigation theme. The stylesheet is read as text and parsed by `cssVariables`, then
 * compared name by name with THEME. The Tailwind config is checked against the same declarations,
 * so a colour class cannot point at a missing variable.
 */
import fs from 'fs';
import path from 'path';

import { NAV_THEME, THEME } from '@/lib/theme';

/** The custom properties of one rule of global.css, in source order. */
function cssVariables(selector: string): [string, string][] {
  const css = fs.readFileSync(path.join(__dirname, '../../global.css'), 'utf8');
  const escaped = selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // The selector must follow whitespace or a line start, so ':root' does not match inside
  // '.dark:root'. The body ends at the first closing brace, so the rule must not contain nested
  // blocks.
  const block = css.match(new RegExp(`(^|\\s)${escaped}\\s*\\{([^}]*)\\}`, 'm'));
  if (!block) throw new Error(`no ${selector} rule in global.css`);
  return [...block[2].matchAll(/--([\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]);
}

describe('THEME', () => {
  it('defines every token in both schemes', () => {
    // Compared as sets, so the order of the tokens does not matter.
    expect(new Set(Object.keys(THEME.dark))).toEqual(new Set(Object.keys(THEME.light)));
  });

  it('gives the brand and destructive colours the same value in both schemes', () => {
    for (const key of ['primary', 'primaryForeground', 'destructive', 'destructiveForeground'] as const) {
      expect(THEME.dark[key]).toBe(THEME.light[key]);
    }
  });
});

describe('global.css variables', () => {
  // Turns 'primary-foreground' into `primaryForeground`; a hyphen before a digit is simply
  // dropped.
  const camel = (name: string) => name.replace(/-([a-z0-9])/g, (_, c: string) => c.toUpperCase());
  // Colours are stored as bare channels so classes can add an alpha.
  const asVariable = (value: string) => value.replace(/^hsl\((.*)\)$/, '$1');

  it.each([
    [':root', 'light'],
    ['.dark:root', 'dark'],
  ] as const)('%s holds each token it declares exactly as the %s THEME', (selector, scheme) => {
    const declared = cssVariables(selector);
    expect(declared.length).toBeGreaterThan(0);
    const tokens = THEME[scheme] as Record<string, string>;
    // The expected list is built from the declared names, so this checks values and not
    // completeness. A name without a token gets a placeholder that shows up in the failure
    // message.
    expect(declared).toEqual(
      declared.map(([name]) => [name, asVariable(tokens[camel(name)] ?? `<no ${camel(name)} in THEME>`)]),
    );
  });

  it('declares the same variables for both schemes', () => {
    const names = (selector: string) => new Set(cssVariables(selector).map(([name]) => name));
    expect(names('.dark:root')).toEqual(names(':root'));
  });

  it('backs every colour class of the Tailwind config with a variable', () => {
    const config = require('../../tailwind.config.js');
    // Serialising flattens nested colour groups, so one pattern finds every reference.
    const referenced = JSON.stringify(config.theme.extend.colors).match(/--[\w-]+/g) ?? [];
    const declared = new Set(cssVariables(':root').map(([name]) => `--${name}`));
    // Without this, a config with no references would pass the next check with nothing compared.
    expect(referenced.length).toBeGreaterThan(0);
    expect(referenced.filter((name) => !declared.has(name))).toEqual([]);
  });
});

describe('NAV_THEME', () => {
  it.each(['light', 'dark'] as const)('gives the navigation every %s token, with notification and text', (scheme) => {
    const { colors } = NAV_THEME[scheme];
    // Allows extra keys, since the navigation colours also hold names that THEME may lack.
    expect(colors).toMatchObject(THEME[scheme]);
    expect(colors.notification).toBe(THEME[scheme].destructive);
    expect(colors.text).toBe(THEME[scheme].foreground);
  });

  it('keeps the stock dark flag and fonts', () => {
    const { DarkTheme, DefaultTheme } = require('expo-router');
    expect(NAV_THEME.light.dark).toBe(false);
    expect(NAV_THEME.dark.dark).toBe(true);
    expect(NAV_THEME.light.fonts).toEqual(DefaultTheme.fonts);
    expect(NAV_THEME.dark.fonts).toEqual(DarkTheme.fonts);
  });
});
