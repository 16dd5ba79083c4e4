/** The service origin, fixed at build time; empty means the page's own origin. */
declare const __MORVI_API_BASE__: string;
