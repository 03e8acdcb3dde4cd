// What '@test-hooks' is in every build but the browser journeys' (see testHooks.ts): nothing.
export function installTestHooks(): void {}
