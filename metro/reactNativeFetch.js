// Phones fetch with React Native's own fetch (over its networking module), the one Expo's
// EXPO_PUBLIC_USE_RN_FETCH option keeps; that option is read at run time, where a production
// bundle has no such variable for Expo's own code, so the choice is made here when resolving.
// The app reads whole answers only (text, status), never a body as a stream, so Expo's streaming
// fetch and the web streams polyfill it needs stay out of the phone bundles.
module.exports = { fetch: require('react-native/Libraries/Network/fetch').fetch };
