// What the journeys reach in the windows they drive: the service's pages (Turbolinks, the bridge
// the app gives them, the status reports it calls), and the marks the journeys leave there.
export {};

declare global {
  interface Window {
    Turbolinks: {
      visit(url: string): void;
      controller: {
        adapter: { visitProposedToLocationWithAction(url: string, action: string): void };
      };
    };
    turbolinksDemo: { postMessage(message: string): void };
    webkit?: { messageHandlers?: { turbolinksDemo?: { postMessage(message: string): void } } };
    nativeBridge: { updateVideoDownloadableStatusV2(...status: unknown[]): void };
    __notifications?: { title: string; body: string | undefined }[];
    __heard: string[];
    __mark: boolean;
    /** The journeys' build only (src/app/testHooks.ts). */
    __appTestHooks: { breakScreen(screen: string): void };
    __uncoveredSignedIn: number;
    /** What a tap made as the app came up landed on. */
    __tappedOn: 'app' | 'shell';
  }
}
