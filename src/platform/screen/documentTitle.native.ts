/*
 * Switches off the navigation container's document titling for the phone builds.
 */
import type { DocumentTitle } from './documentTitle.types';

export const documentTitle: DocumentTitle = { enabled: false };
