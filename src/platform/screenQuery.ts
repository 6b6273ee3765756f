// How many times the framework decodes a query value between the address a
// screen is opened with and the query its load handler receives. The
// navigation calls of both builds first encode every value once more; the
// browser build then decodes twice (parsing the address, and again for the
// page), the App build once (parsing the address). What is left: one decode
// in the browser build, none in the App build.

function frameworkQueryDecodes(): number {
  // #ifdef H5
  return 1
  // #endif
  // #ifndef H5
  return 0
  // #endif
}

export const FRAMEWORK_QUERY_DECODES = frameworkQueryDecodes()
