import fs from 'fs';
import path from 'path';

import { NAV_THEME, THEME } from '@/lib/theme';

const kebab = (key: string) => key.replace(/[A-Z0-9]/g, (c) => `-${c.toLowerCase()}`);

/** The custom properties of one rule of global.css, in source order. */
function cssVariables(selector: string): [string, string][] {
  const css = fs.readFileSync(path.join(__dirname, '../../global.css'), 'utf8');
  const escaped = selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const block = css.match(new RegExp(`(^|\\s)${escaped}\\s*\\{([^}]*)\\}`, 'm'));
  if (!block) throw new Error(`no ${selector} rule in global.css`);
  return [...block[2].matchAll(/--([\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]);
}

describe('THEME', () => {
  it('keeps the light and dark keys in one order: colours and radius, then the rest', () => {
    const keys = Object.keys(THEME.light);
    expect(Object.keys(THEME.dark)).toEqual(keys);
    expect(keys.slice(0, 3)).toEqual(['background', 'foreground', 'card']);
    expect(keys.indexOf('radius')).toBe(19);
    expect(keys.slice(-3)).toEqual(['shadow2xl', 'trackingNormal', 'spacing']);
  });

  it('gives the brand and destructive colours the same value in both schemes', () => {
    for (const key of ['primary', 'primaryForeground', 'destructive', 'destructiveForeground'] as const) {
      expect(THEME.dark[key]).toBe(THEME.light[key]);
    }
    expect(THEME.light.primary).toBe('hsl(33.2730 93.2200% 53.7250%)');
  });
});

describe('global.css variables', () => {
  const colourKeys = Object.keys(THEME.light).slice(0, Object.keys(THEME.light).indexOf('radius') + 1);

  it.each([
    [':root', 'light'],
    ['.dark:root', 'dark'],
  ] as const)('%s holds the %s colour tokens and radius exactly as THEME', (selector, scheme) => {
    const expected = colourKeys.map((key) => {
      const value = THEME[scheme][key as keyof typeof THEME.light];
      // Colours are stored as bare channels so classes can add an alpha.
      return [kebab(key), value.replace(/^hsl\((.*)\)$/, '$1')];
    });
    const declared = cssVariables(selector).filter(([name]) => expected.some(([k]) => k === name));
    expect(declared).toEqual(expected);
  });

  it('declares no variable that THEME does not know', () => {
    const known = new Set(Object.keys(THEME.light).map(kebab));
    const unknown = [...cssVariables(':root'), ...cssVariables('.dark:root')]
      .map(([name]) => name)
      .filter((name) => !known.has(name));
    expect(unknown).toEqual([]);
  });

  it('backs every colour class of the Tailwind config with a variable', () => {
    const config = require('../../tailwind.config.js');
    const referenced = JSON.stringify(config.theme.extend.colors).match(/--[\w-]+/g) ?? [];
    const declared = new Set(cssVariables(':root').map(([name]) => `--${name}`));
    expect(referenced.filter((name) => !declared.has(name))).toEqual([]);
  });
});

describe('NAV_THEME', () => {
  it.each(['light', 'dark'] as const)('puts notification and text first, then every %s token', (scheme) => {
    const { colors } = NAV_THEME[scheme];
    expect(Object.keys(colors)).toEqual(['notification', 'text', ...Object.keys(THEME[scheme])]);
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

  it('uses the dark tokens for the dark navigation chrome', () => {
    expect(NAV_THEME.dark.colors.notification).toBe('hsl(353.5340 100% 45.4900%)');
    expect(NAV_THEME.dark.colors.text).toBe('hsl(0 0% 96.0780%)');
    expect(NAV_THEME.dark.colors.card).toBe('hsl(0 0% 10.1960%)');
  });
});
