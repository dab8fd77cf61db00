/** The app's colours by meaning; screens use these names, never the raw values. */
export const tokens = {
  /** Primary and secondary colour: filled buttons, focused inputs, selected navigation, progress, empty-state icons. */
  brand: '#2563EB',
  /** Text and icons on the brand colour. */
  onBrand: '#FFFFFF',
  /** Light brand background: info notices, the selected navigation indicator, icon tiles. */
  brandContainer: '#EFF6FF',
  /** Text on the brand container. */
  onBrandContainer: '#1D4ED8',
  /** Background of every page and of the app bar. */
  page: '#F7F7F7',
  /** Cards, input fields, the navigation bar. */
  surface: '#FFFFFF',
  /** Every text style but the small one. */
  text: '#171717',
  /** The small body style, unselected navigation items, secondary texts. */
  secondaryText: '#686868',
  /** Card borders, dividers, outlines. */
  line: '#E5E5E5',
  /** Border of an enabled input field. */
  inputBorder: '#DEDEDE',
  /** Error notices and destructive actions. */
  errorText: '#B42318',
  errorBackground: '#FDECE9',
} as const;

export type TokenName = keyof typeof tokens;
