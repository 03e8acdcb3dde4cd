// The document takes the front screen's title; screens without one (the logo header, pages
// still loading) keep the app's name from the page it was served in, never an empty title.
import type { DocumentTitle } from './documentTitle.types';

const appName = document.title;

export const documentTitle: DocumentTitle = {
  formatter: (options) =>
    options?.title === undefined || options.title === '' ? appName : options.title,
};
