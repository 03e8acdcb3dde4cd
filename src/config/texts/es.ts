import type { TextTable } from './en';

// Four texts end in a blank, and the blank belongs to them.
export const es: TextTable = {
  'buttons:ok': 'De acuerdo',
  'buttons:cancel': 'Cancelar',
  'buttons:back': 'Atrás',
  'settings:menu:edit_profile': 'Editar perfil',
  'settings:menu:wifi_only': 'Descargar solo mediante Wi-Fi ',
  'settings:menu:video_in_background': 'Continuar vídeo en segundo plano',
  'settings:menu:delete_all_downloads': 'Eliminar todas las descargas ',
  'settings:menu:logout': 'Cerrar sesión',
  'settings:delete_downloads_confirmation:title': '¿Eliminar todas las descargas? ',
  'settings:delete_downloads_confirmation:message':
    '¿Está seguro de que quiere eliminar todos los vídeos guardados? Esta acción no se puede cancelar.',
  'settings:logout_confirmation:title': '¿Cerrar sesión?',
  'settings:logout_confirmation:message': '¿Está seguro de que quiere cerrar sesión?',
  'settings:login': 'Iniciar Sesión',
  'videos:menu:downloads': 'Descargas',
  'videos:menu:favorites': 'Favoritos',
  'videos:menu:lists': 'Listas',
  'downloads:delete_confirmation:title': '¿Eliminar vídeo?',
  'downloads:delete_confirmation:message':
    '¿Está seguro de que quiere eliminar este vídeo? Esta acción no se puede cancelar.',
  'downloads:video:author': 'Por %{author}',
  'downloads:empty_message': 'El contenido descargado aparecerá aquí',
  'downloads:open_catalog_action': 'Encontrar algo para descargar',
  'error:error_message': 'Algo no funciona. Inténtelo de nuevo más tarde.',
  'error:reload_action': 'Volver a cargar',
  'error:open_downloads_action': 'Mostrar el contenido descargado ',
  'page:refreshing': 'Actualizando la página',
  'search:placeholder': 'Buscar',
  'filters:title': 'Filtros',
  'filters:done_action': 'Listo',
  'filters:reset_action': 'Restablecer filtros',
  'filters:nothing_selected': 'No hay ninguna selección',
  'filters:selection:none': 'Ninguno',
  'notifications:download_finished:title': 'Descarga completada',
  'notifications:download_finished:body':
    '%{content} se ha descargado. Ahora aparecerá en la lista de descargas.',
};
