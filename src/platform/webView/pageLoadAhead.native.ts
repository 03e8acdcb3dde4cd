import type { OpenPushedPage, StartPageLoad } from './pageLoadAhead.types';

// The phone's web view loads its page itself, with its own cookies, history and status events;
// a page fetched ahead by the app could not be handed to it as that load.
export const startPageLoad: StartPageLoad = () => undefined;

export const openPushedPage: OpenPushedPage = (_, open) => open();
