// What "first content painted" means for each page the suites open.
export const APP_HOME = '.page-host[data-route="pages/index/index"] > *'
export const BARE_HEADING = '#app h1'
