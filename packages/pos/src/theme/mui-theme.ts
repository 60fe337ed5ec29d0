import { createTheme, type Theme } from '@mui/material/styles';
import { argbToCss, CURRENCY_SIGN_FAMILY, type ThemeData } from '@orvanta/core';

const css = (argb: string) => argbToCss(argb).hex;

function rgba(argb: string, opacity: number): string {
  const { hex } = argbToCss(argb);
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/** The interface toolkit's theme built from our theme data. */
export function buildMuiTheme(data: ThemeData): Theme {
  const dark = data.brightness === 'dark';
  const paper = dark ? (data.darkIsTrueBlack ? '#000000' : '#121212') : '#FFFFFF';
  // The riel sign's face comes first (`installCurrencySignFace`): it holds that one sign, so every other
  // character falls through to the rest.
  const fonts = [`'${CURRENCY_SIGN_FAMILY}'`, data.fontFamily, data.fallbackFont, 'NotoSansKhmer', 'system-ui', 'sans-serif'].filter(Boolean).join(', ');
  return createTheme({
    palette: {
      mode: data.brightness,
      primary: { main: css(data.primary) },
      secondary: { main: css(data.secondary) },
      background: { default: css(data.scaffoldBackground ?? data.background), paper },
    },
    typography: { fontFamily: fonts },
    components: {
      // A figure (money, a stock, a quantity) reads as one word: it never breaks over two lines, whatever the
      // width of its cell or the length of the language's labels beside it.
      MuiCssBaseline: { styleOverrides: { '[data-figure]': { whiteSpace: 'nowrap' } } },
      MuiAppBar: {
        styleOverrides: {
          root: { backgroundColor: rgba(data.appBar.background, data.appBar.opacity), color: dark ? '#FFFFFF' : '#000000' },
        },
      },
      ...(data.tooltipsMatchBackground
        ? { MuiTooltip: { styleOverrides: { tooltip: { backgroundColor: css(data.background) } } } }
        : {}),
    },
  });
}
