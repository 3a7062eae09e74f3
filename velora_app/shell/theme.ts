// Material 3 baseline light scheme: the toolkit's default light theme.
export const M3 = {
  primary: '#6750A4',
  onPrimary: '#FFFFFF',
  secondary: '#625B71',
  onSecondary: '#FFFFFF',
  surface: '#FEF7FF',
  surfaceContainerLow: '#F7F2FA',
  onSurface: '#1D1B20',
  outline: '#79747E',
  outlineVariant: '#CAC4D0',
  shadow: '#000000',
} as const;

// The venue's own colours.
export const Brand = {
  blue: '#104EB2',
  accent: '#0049BF',
  link: '#092F6C',
  text: '#333333',
  muted: '#888888',
  line: '#EEEEEE',
  white: '#FFFFFF',
} as const;
