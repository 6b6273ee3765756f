// How many times the framework decodes a query value between a navigation
// call and the screen's load handler. On both builds the navigation call
// first encodes every value once more and then parses the address (decoding
// once), so those two cancel out; the browser build then decodes once more
// before the load handler, the App build does not.

let decodes = 0
// #ifdef H5
decodes = 1
// #endif
export const FRAMEWORK_QUERY_DECODES: number = decodes
