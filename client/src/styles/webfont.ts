// The webfont, IBM Plex Sans Arabic in two weights (the regular face also serves medium text). The
// files keep only the Arabic and basic Latin characters the app writes (scripts/make-artwork.ts
// cuts and merges them); anything else, emoji included, falls back to the device's fonts.
//
// The browser start-up adds the faces once its first page has been drawn (core/afterFirstView.ts),
// so that the font files are not on the path of the first view: until they arrive the text is set
// in a local fallback face whose metrics match the webfont's (fallbackFaces.css), and the swap
// moves nothing. The phone app has the files on the device and adds the faces at once.

export const webfontFamily = 'IBM Plex Sans Arabic';

const unicodeRange = 'U+0020-007E,U+00A0-00FF,U+0600-06FF,U+2000-206F,U+20AC,U+2122,U+2212,U+FD3E-FD3F';

const faces = [
  { weight: '400 500', file: '/fonts/ibm-plex-sans-arabic-400.woff2' },
  { weight: '700', file: '/fonts/ibm-plex-sans-arabic-700.woff2' },
] as const;

/** Adds the webfont's faces to the page; the browser fetches each when text needs it. */
export function addWebfont(fonts: FontFaceSet | undefined = globalThis.document?.fonts): void {
  if (!fonts || typeof FontFace === 'undefined') return;
  for (const face of faces) {
    fonts.add(
      new FontFace(webfontFamily, `url('${face.file}') format('woff2')`, {
        style: 'normal',
        weight: face.weight,
        display: 'swap',
        unicodeRange,
      }),
    );
  }
}
