// The company's mark (a doorway under a rising sun, the drawing of the favicon), carried in the
// script as a data address so that the header draws it without a request of its own.
const markSvg =
  "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>" +
  "<defs><linearGradient id='bg' x1='0' y1='0' x2='1' y2='1'>" +
  "<stop offset='0' stop-color='#0f5e57'/><stop offset='1' stop-color='#0a4641'/></linearGradient></defs>" +
  "<rect width='512' height='512' rx='112' fill='url(#bg)'/>" +
  "<circle cx='256' cy='168' r='52' fill='#c8a15a'/>" +
  "<path d='M136 408V276c0-66 54-120 120-120s120 54 120 120v132' fill='none' stroke='#fff' stroke-width='40' stroke-linecap='round'/>" +
  "<path d='M206 408v-92a50 50 0 0 1 100 0v92' fill='none' stroke='#f7efdf' stroke-width='28' stroke-linecap='round'/>" +
  "<path d='M112 408h288' stroke='#fff' stroke-width='28' stroke-linecap='round'/>" +
  '</svg>';

export const brandMarkAddress = `data:image/svg+xml,${encodeURIComponent(markSvg)}`;
