/** @type {import('tailwindcss').Config} */

// Colour classes resolve to the CSS variables of global.css, so a `/NN` suffix sets the alpha
// and the `dark` class (the styling layer's colour scheme) swaps every token at once.
const token = (name) => `hsl(var(--${name}) / <alpha-value>)`;

module.exports = {
  content: ['./{routes,components,features,lib}/**/*.{ts,tsx}'],
  presets: [require('nativewind/preset')],
  darkMode: 'class',
  theme: {
    extend: {
      colors: {
        background: token('background'),
        foreground: token('foreground'),
        card: { DEFAULT: token('card'), foreground: token('card-foreground') },
        primary: { DEFAULT: token('primary'), foreground: token('primary-foreground') },
        secondary: { DEFAULT: token('secondary'), foreground: token('secondary-foreground') },
        muted: { DEFAULT: token('muted'), foreground: token('muted-foreground') },
        accent: { DEFAULT: token('accent'), foreground: token('accent-foreground') },
        destructive: { DEFAULT: token('destructive'), foreground: token('destructive-foreground') },
        border: token('border'),
        input: token('input'),
      },
      fontFamily: {
        'puhui-regular': ['AlibabaPuHuiTi-Regular'],
        'puhui-medium': ['AlibabaPuHuiTi-Medium'],
        'puhui-bold': ['AlibabaPuHuiTi-Bold'],
        'din-alt-bold': ['DINAlternate-Bold'],
      },
    },
  },
  plugins: [],
};
