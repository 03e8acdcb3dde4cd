import type { DocumentTitleOptions } from '@react-navigation/native';

/** How the navigation container titles the browser's document; phones have no document. */
export type DocumentTitle = DocumentTitleOptions;
