// The home page's hero picture: the sources and sizes its <img> chooses from. The home page draws
// it; the service preloads the same choice in the home page's document, so that the browser
// fetches the file the page will use, and only on the page that uses it.

export const heroPicture = {
  src: '/images/hero.webp',
  srcset: '/images/hero-640.webp 640w, /images/hero.webp 1200w',
  sizes: '(min-width: 900px) 500px, calc(100vw - 80px)',
  type: 'image/webp',
  width: 1200,
  height: 900,
} as const;
