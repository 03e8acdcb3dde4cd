// English, the fallback table: it holds every key, and its keys type the others.
export const en = {
  'buttons:ok': 'OK',
  'buttons:cancel': 'Cancel',
  'buttons:back': 'Back',
  'buttons:close': 'Close',
  'tabs:catalog': 'Catalog',
  'tabs:search': 'Search',
  'tabs:my_videos': 'My Videos',
  'tabs:settings': 'Settings',
  'settings:menu:edit_profile': 'Edit Profile',
  'settings:menu:wifi_only': 'Only download via Wi-Fi',
  'settings:menu:video_in_background': 'Continue video in background',
  'settings:menu:delete_all_downloads': 'Delete all downloads',
  'settings:menu:logout': 'Logout',
  'settings:delete_downloads_confirmation:title': 'Delete all downloads?',
  'settings:delete_downloads_confirmation:message':
    'Are you sure want to delete all your saved videos? This action cannot be canceled.',
  'settings:logout_confirmation:title': 'Log out?',
  'settings:logout_confirmation:message': 'Are you sure want to log out',
  'settings:login': 'Log in',
  'videos:menu:downloads': 'Downloads',
  'videos:menu:favorites': 'Favorites',
  'videos:menu:lists': 'Lists',
  'downloads:delete_confirmation:title': 'Delete video?',
  'downloads:delete_confirmation:message':
    'Are you sure want to delete this video? This action cannot be canceled.',
  'downloads:video:author': 'By %{author}',
  'downloads:empty_message': 'Downloaded content will appear here',
  'downloads:open_catalog_action': 'Find something to download',
  'downloads:play_action': 'Play',
  'downloads:stop_action': 'Stop download',
  'downloads:delete_action': 'Delete',
  'downloads:progress': 'Download progress',
  'error:error_message': "Something isn't working. Please try again later.",
  'error:reload_action': 'Reload',
  'error:open_downloads_action': 'show downloaded content',
  'page:refreshing': 'Refreshing the page',
  'search:placeholder': 'Search',
  'search:clear_action': 'Clear',
  'filters:title': 'Filters',
  'filters:done_action': 'Done',
  'filters:reset_action': 'Reset filters',
  'filters:nothing_selected': 'None selected',
  'filters:selection:none': 'None',
  'notifications:download_finished:title': 'Download completed',
  'notifications:download_finished:body':
    '%{content} is now downloaded. It will appear in Download list.',
} as const;

/**
 * Derived from the table, so a line added to `en` adds its key here with no second list to
 * maintain. Where a TextKey is asked for, a misspelt key such as 'button:ok' does not compile.
 */
export type TextKey = keyof typeof en;

/**
 * The keys of `en` with their values widened to string. Because `en` is `as const`, its
 * 'buttons:cancel' has the literal type 'Cancel', and a table typed as `typeof en` could not say
 * 'Annuller' there. An object literal of this type may not bring in a key that `en` lacks. The
 * type does not look inside a text, so a placeholder such as %{author} has to be carried into a
 * translation by hand.
 */
export type TextTable = { readonly [K in TextKey]: string };
