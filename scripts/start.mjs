// Starts the app in a browser against the demo service.
console.log('The browser build and the demo service are not in place yet; nothing to start.');
