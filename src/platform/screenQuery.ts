// How many times the framework decodes a screen address's query before the
// screen's load handler sees it. The browser build decodes once while parsing
// the address and once more before handing the query to the page; the App
// build decodes once.

// #ifdef H5
export const FRAMEWORK_QUERY_DECODES = 2
// #endif
// #ifndef H5
export const FRAMEWORK_QUERY_DECODES = 1
// #endif
