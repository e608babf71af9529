// The browser's startup fonts, added with the page's own font API: each face is fetched once
// (the index page has preloaded it) and, with display swap, text drawn before it is in shows in
// the fallback face instead of waiting invisible.
import { nameWholeFaces, STARTUP_FONTS } from './font-files.web';

const faces = new Map<string, FontFace>();
let loading: Promise<void> | undefined;

function faceOf(family: string, file: string): FontFace {
  let face = faces.get(family);
  if (!face) {
    face = new FontFace(family, `url("${file}") format("woff2")`, { display: 'swap' });
    document.fonts.add(face);
    faces.set(family, face);
  }
  return face;
}

/** Loads the startup fonts; a second call while they load shares the first one's work, one after a failure tries again. */
export function loadFonts(): Promise<void> {
  nameWholeFaces();
  loading ??= Promise.all(Object.entries(STARTUP_FONTS).map(([family, file]) => faceOf(family, file).load())).then(
    () => undefined,
    (error: unknown) => {
      loading = undefined;
      for (const [family, face] of faces) {
        if (face.status === 'error') {
          document.fonts.delete(face);
          faces.delete(family);
        }
      }
      throw error;
    },
  );
  return loading;
}

export const fontsLoaded = () => Object.keys(STARTUP_FONTS).every((family) => faces.get(family)?.status === 'loaded');
