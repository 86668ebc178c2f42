import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import { FeatherGlyphs, MaterialGlyphs } from './iconGlyphs';

// The two icon sets hold only the glyphs the app draws, in fonts of a few kilobytes each; an
// icon loads its font when it first shows and draws once the font is there. The names differ
// from the full fonts', so the two can never be mixed up by the browser or the phone.

/** Material Design icons (the app's subset). */
export const MaterialIcon = createIconSet(
  MaterialGlyphs,
  'hoops-material-icons',
  require('../../assets/fonts/MaterialIconsSubset.ttf'),
);

/** Feather icons (the app's subset). */
export const FeatherIcon = createIconSet(
  FeatherGlyphs,
  'hoops-feather-icons',
  require('../../assets/fonts/FeatherIconsSubset.ttf'),
);

export type MaterialIconName = ComponentProps<typeof MaterialIcon>['name'];
