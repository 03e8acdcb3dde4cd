// Phones run React Native's new architecture only, so nothing is ever drawn by the legacy
// renderer; React Native still loads it for a few helpers (a view's tag, its host instance,
// accessibility events, batched updates). This module gives those helpers from the new renderer,
// which implements them the same way, so the legacy one stays out of the phone bundles.
const ReactFabric = require('react-native/Libraries/Renderer/shims/ReactFabric').default;

const helpers = {
  dispatchCommand: ReactFabric.dispatchCommand,
  findHostInstance_DEPRECATED: ReactFabric.findHostInstance_DEPRECATED,
  findNodeHandle: ReactFabric.findNodeHandle,
  isChildPublicInstance: ReactFabric.isChildPublicInstance,
  sendAccessibilityEvent: ReactFabric.sendAccessibilityEvent,
  // The new renderer's roots are stopped by their surface.
  unmountComponentAtNodeAndRemoveContainer: (containerTag) => ReactFabric.stopSurface(containerTag),
  // The legacy renderer's batching only ever reached its own roots; for the new renderer's it
  // just ran the function.
  unstable_batchedUpdates: (fn, bookkeeping) => fn(bookkeeping),
};

module.exports = { __esModule: true, default: helpers };
