/*
 * Gives the Danish words for text keys that the English table defines. The import is of a type
 * alone and leaves nothing at run time, so loading this table does not load the English one.
 */
import type { TextTable } from './en';

/**
 * The part of a text in %{...} is a name to be filled in, not a word to translate: 'Af %{author}'
 * has to keep `author` exactly as the English 'By %{author}' has it, wherever it moves in the
 * sentence. The compiler sees plain strings here and does not notice a changed name.
 */
export const da: TextTable = {
  'buttons:ok': 'OK',
  'buttons:cancel': 'Annuller',
  'buttons:back': 'Tilbage',
  'settings:menu:edit_profile': 'Rediger profil',
  'settings:menu:wifi_only': 'Download kun via Wi-Fi',
  'settings:menu:video_in_background': 'Fortsæt video i baggrunden',
  'settings:menu:delete_all_downloads': 'Slet alle downloads',
  'settings:menu:logout': 'Log ud',
  'settings:delete_downloads_confirmation:title': 'Slet alle downloads?',
  'settings:delete_downloads_confirmation:message':
    'Er du sikker på, at du vil slette alle dine gemte videoer? Denne handling kan ikke annulleres.',
  'settings:logout_confirmation:title': 'Log ud?',
  'settings:logout_confirmation:message': 'Er du sikker på, at du vil logge ud?',
  'settings:login': 'Log ind',
  'videos:menu:downloads': 'Downloads',
  'videos:menu:favorites': 'Favoritter',
  'videos:menu:lists': 'Lister',
  'downloads:delete_confirmation:title': 'Slet video?',
  'downloads:delete_confirmation:message':
    'Er du sikker på, at du vil slette denne video? Denne handling kan ikke annulleres.',
  'downloads:video:author': 'Af %{author}',
  'downloads:empty_message': 'Hentet indhold vil blive vist her',
  'downloads:open_catalog_action': 'Find noget at hente',
  'error:error_message': 'Der er noget der ikke fungerer. Prøv venligst igen senere.',
  'error:reload_action': 'Genindlæs',
  'error:open_downloads_action': 'vis hentet indhold',
  'search:placeholder': 'Søg',
  'filters:title': 'Filtre',
  'filters:done_action': 'Færdig',
  'filters:reset_action': 'Nulstil filtre',
  'filters:nothing_selected': 'Ingen valgt',
  'filters:selection:none': 'Ingen',
  'notifications:download_finished:title': 'Download gennemført',
  'notifications:download_finished:body':
    '%{content} er nu hentet. Den vil blive vist på Download-listen.',
};
