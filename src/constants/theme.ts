/** Design tokens; colours on screen come from the theme store, never from here. */
export const THEME = {
  spacing: { xs: 4, sm: 8, md: 16, lg: 24, xl: 32, xxl: 48 },
  borderRadius: { sm: 4, md: 8, lg: 12, xl: 16, full: 9999 },
  font: {
    regular: 'Inter-Regular',
    medium: 'Inter-Medium',
    semiBold: 'Inter-SemiBold',
    bold: 'Inter-Bold',
  },
  fontSize: {
    screenTitle: 26,
    title: 16.5,
    rowTitle: 14.5,
    body: 14,
    label: 13,
    secondary: 12.5,
    small: 11,
  },
  typography: {
    h1: { fontSize: 26, fontFamily: 'Inter-Bold', letterSpacing: -0.5 },
    h2: { fontSize: 24, fontFamily: 'Inter-SemiBold' },
    h3: { fontSize: 20, fontFamily: 'Inter-SemiBold' },
    body: { fontSize: 16, fontFamily: 'Inter-Regular' },
    caption: { fontSize: 14, fontFamily: 'Inter-Regular' },
    small: { fontSize: 12, fontFamily: 'Inter-Regular' },
  },
  radius: { card: 18, tile: 16, dialog: 20 },
  cardShadow: {
    shadowColor: '#281E32',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.07,
    shadowRadius: 6,
    elevation: 2,
  },
  // A fixed dark set kept for completeness; screens read ThemeColors instead.
  colors: {
    background: '#0B0B0F',
    surface: '#16161D',
    text: '#FFFFFF',
    textSecondary: '#A1A1AA',
    primary: '#8B5CF6',
  },
} as const;
