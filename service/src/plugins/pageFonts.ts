// The self-hosted Arabic type of the service's own pages (the not-found page,
// the identity provider stand-in), and the box model both start from.

export const pageFontFaces = `@font-face { font-family: 'IBM Plex Sans Arabic'; font-weight: 400; font-display: swap; src: url('/fonts/ibm-plex-sans-arabic-400.woff2') format('woff2'); }
@font-face { font-family: 'IBM Plex Sans Arabic'; font-weight: 700; font-display: swap; src: url('/fonts/ibm-plex-sans-arabic-700.woff2') format('woff2'); }
*, *::before, *::after { box-sizing: border-box; }
html { color-scheme: light; }`;
