// What "painted" means for each page the suites open.
export const APP_HOME = '.page-host[data-route="pages/index/index"] > *'
export const SIGN_IN = '.page-host[data-route="pages/login/login"] > *'
// The sign-in page once the app itself draws it (index.html's copy before it takes no taps).
export const SIGN_IN_TAKEN_OVER = '#app .page-host[data-route="pages/login/login"] > *'
// A member card's picture: painted once its image has loaded (see paint.mjs).
export const FIRST_CARD_PICTURE = '.page-host[data-route="pages/index/index"] .member-card .photo img'
export const BARE_HEADING = '#app h1'
