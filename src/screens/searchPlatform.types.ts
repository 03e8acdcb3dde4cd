/** Which look the search field takes. */
export type SearchFieldLook = 'ios' | 'android';
