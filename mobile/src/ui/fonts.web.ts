import { Asset } from 'expo-asset';
import { FontNames } from './fontNames';
import { TextFontCoreRanges, TextFontExtendedRanges } from './textFontRanges';

// Each weight as two WOFF2 files cut by scripts/make-text-fonts.ts: the Latin-1 core, which a
// screen waits for, and the rest of Latin Extended, which the browser fetches only when a text
// on the page needs one of its characters.
const Files = {
  [FontNames.Regular]: {
    core: require('../../assets/fonts/SourceSansPro_400Regular.woff2'),
    extended: require('../../assets/fonts/SourceSansPro_400Regular-ext.woff2'),
  },
  [FontNames.SemiBold]: {
    core: require('../../assets/fonts/SourceSansPro_600SemiBold.woff2'),
    extended: require('../../assets/fonts/SourceSansPro_600SemiBold-ext.woff2'),
  },
  [FontNames.Bold]: {
    core: require('../../assets/fonts/SourceSansPro_700Bold.woff2'),
    extended: require('../../assets/fonts/SourceSansPro_700Bold-ext.woff2'),
  },
  [FontNames.Black]: {
    core: require('../../assets/fonts/SourceSansPro_900Black.woff2'),
    extended: require('../../assets/fonts/SourceSansPro_900Black-ext.woff2'),
  },
} as const;

export const AppFonts = Files;

export type TextFontName = keyof typeof Files;

/** A weight's two faces under its name: what the document's font set is given. */
export function textFontFaces(name: TextFontName, uriOf: (file: number) => string) {
  // Swap: a text never waits on a face to be drawn. The screens wait for the core faces
  // before they draw text, so none is seen in the stand-in font and then moving.
  const face = (file: number, ranges: readonly string[]) => ({
    family: name,
    source: `url("${uriOf(file)}") format("woff2")`,
    descriptors: { display: 'swap', unicodeRange: ranges.join(', ') } as const,
  });
  return {
    core: face(Files[name].core, TextFontCoreRanges),
    extended: face(Files[name].extended, TextFontExtendedRanges),
  };
}

const added = new Map<TextFontName, Promise<void>>();

/** Adds each weight's faces to the page once and resolves when its core face is in. */
export function loadTextFonts(names: readonly TextFontName[]): Promise<void> {
  const uriOf = (file: number) => Asset.fromModule(file).uri;
  return Promise.all(
    names.map((name) => {
      let loading = added.get(name);
      if (!loading) {
        const faces = textFontFaces(name, uriOf);
        const [core, extended] = [faces.core, faces.extended].map(
          (f) => new FontFace(f.family, f.source, f.descriptors),
        );
        document.fonts.add(core);
        document.fonts.add(extended);
        loading = core.load().then(() => undefined);
        added.set(name, loading);
      }
      return loading;
    }),
  ).then(() => undefined);
}
