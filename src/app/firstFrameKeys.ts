// Names shared by the build step that writes the first frame into index.html
// and the app that takes it over (plain values: the build reads this file too).

/** The element holding the copied first frame until the app's own first page is in. */
export const FIRST_FRAME_ID = 'first-frame'
/**
 * Kept in localStorage on the phone, where the token lives in Preferences (which
 * the page's first script cannot read): "1" while a token is stored. Not the token.
 */
export const SIGNED_IN_HINT = 'signedIn'
