// Put by the build in place of the toolkit's CSS-variables theme and its provider, which the app's theme (no colour
// schemes, no CSS variables) never reaches, and of the theme's serializer, which only zero-runtime styling tools call:
// their code stays out of the first bundle.
const leftOut = (): never => {
  throw new Error('The CSS-variables theme is not part of this build');
};

export default leftOut;
export const createGetCssVar = leftOut;
export const CssVarsProvider = leftOut;
export const Experimental_CssVarsProvider = leftOut;
export const getInitColorSchemeScript = leftOut;
export const useColorScheme = leftOut;
export const stringifyTheme = leftOut;
