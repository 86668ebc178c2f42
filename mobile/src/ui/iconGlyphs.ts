// The icons the app draws, with their code points in the two icon fonts. The fonts in
// assets/fonts hold only these glyphs (scripts/subset-icon-fonts.ts makes them from the full
// fonts of @expo/vector-icons); a test checks the code points against those fonts' maps.

export const MaterialGlyphs = {
  account: 983044,
  'arrow-left': 983117,
  'arrow-right': 983124,
  basketball: 985094,
  'check-circle-outline': 984545,
  clock: 985428,
  close: 983382,
  'information-outline': 983805,
  'message-text': 983913,
  signal: 984226,
  'trophy-variant': 984379,
} as const;

export const FeatherGlyphs = {
  check: 61739,
  clock: 61753,
  eye: 61795,
  'eye-off': 61796,
  filter: 61806,
  percent: 61877,
  'volume-2': 61968,
  'volume-x': 61969,
  x: 61974,
} as const;

export const IconFontFiles = {
  material: 'assets/fonts/MaterialIconsSubset.ttf',
  feather: 'assets/fonts/FeatherIconsSubset.ttf',
} as const;

/** The Source Sans Pro weights the app draws; the web build loads them as WOFF2. */
export const TextFontWeights = ['400Regular', '600SemiBold', '700Bold', '900Black'] as const;
