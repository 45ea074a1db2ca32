/*
 * Supplies the Spanish texts that AppLocale.es returns from build(). The literal is typed by the
 * shape derived from the English table, so the compiler compares the two by key while leaving the
 * wording free. Code reaches a text either through typed members, such as nav.home, or through a
 * dotted path given to lookup, and both depend on the key names being spelled as in English. The
 * import is type-only and disappears at run time, so loading this table does not load the English
 * one.
 */
import type { Strings } from './strings-en';

/**
 * Keys are identifiers, not prose: odd spellings such as liks_diloag or continuee must stay as
 * they are unless the English key and its readers change too. Only the values are to be
 * translated. A value equal to its English counterpart is treated by the string tests as
 * untranslated unless its path is on their list of shared words; nav.web, "Web" in both, is one of
 * those. In download_page.list_empty the spaces around the two line breaks are part of the text,
 * and a test splits on the breaks to check them. Keys follow the English order, since the tests
 * compare sequences.
 */
export const _StringsEs: Strings = {
  loading: 'Cargando...',
  spanish: 'Español',
  english: 'Ingles',
  device_language: 'Idioma del dispositivo',
  read_more: 'Leer mas',
  read_less: 'Leer menos',
  closing_session: 'Cerrando session',
  premiere: 'Estreno',
  login_required: 'Login requerido',
  or: 'O',
  wait_required: 'Espere un poco y pruebe otra vez',
  overloaded_server: 'Servidor sobrecargado, intentelo mas tarde',
  connection_failed: 'Error en la conexión',
  retry: 'Reintentar',
  adult_alert: {
    title: '¡Advertencia!',
    more_information: 'Mas información',
    content:
      'El siguiente contenido puede ser explícito o dañino. Por favor, procede con precaución. Si eres sensible a este tipo de material o consideras que podría afectar tu bienestar, te recomendamos evitar su visualización. Tu salud mental es importante.',
    continuee: 'Continuar',
    go_back: 'Volver atrás',
  },
  errors: {
    time_out: 'Tiempo de espera agotado, inténtalo mas tarde',
    download_in_progress: 'Hay descargas en curso, por favor espere a que termine antes de interferir en la lista',
    download_progress: 'La descarga está en curso espere antes de abrir',
    permission_denied: 'Permiso denegado',
    Error_getting_quality_list: 'Error al obtener la lista de calidades, intentalo otra vez mas tarde',
    server_not_supported_allowed: 'Servidor deshabilitado o no soportado',
    service_disabled: 'Servicio deshabilitado por el administrador.',
    internet_connection: 'Se perdio la conexion a internet',
    app_restarted: 'Quelvo se reinició. Recarga la página para continuar.',
    reload: 'Recargar',
    open_in_another_tab: 'Quelvo ya está abierto en otra pestaña. Cierra esa pestaña y recarga esta.',
  },
  dialogs: {
    liks_diloag: {
      languague: 'Idiomas',
      links: 'Enlaces',
    },
  },
  nav: {
    home: 'Inicio',
    favorites: 'Favoritos',
    web: 'Web',
    downloads: 'Descargas',
  },
  download_page: {
    title: 'Gestor de descargas',
    donwload_folder: 'Carpeta de descargas: ',
    info_if_error:
      'Si la descarga no empieza, borre la carpeta "cache_partes" que se encutra dentro de la carpeta quelvo.',
    list_empty:
      'Parece que estás buscando tus descargas, ¡pero la verdad es que tu lista de descargas está tan vacía como un desierto en un día caluroso! 🌵😄 \n \n No te preocupes, aún no has descargado nada en la app, pero no hay razón para preocuparse. ¡Empieza a explorar y descubre todo lo que tenemos para ofrecer! Pronto llenarás esta sección con tus descargas geniales. ¡Diviértete explorando!',
    link_expired: 'Enlace caducado, buscándolo de nuevo...',
    link_lost:
      'El enlace caducó y no se pudo encontrar de nuevo. Las partes descargadas se conservan; toca la fila para intentarlo otra vez.',
    link_expired_again:
      'El enlace volvió a caducar enseguida. Las partes descargadas se conservan; toca la fila para intentarlo más tarde.',
    quality_gone:
      'Se encontró el enlace de nuevo, pero ya no ofrece la calidad que elegiste. Las partes descargadas se conservan.',
  },
  bar: {
    request: 'Solicitar',
    contents: 'Contenidos',
  },
  home: {
    episodes: 'Episodios',
    continue_watching: 'Continuar viendo',
    most_popu_films: 'Películas más populares:',
    most_popu_series: 'Séries más populares:',
    films: 'Peliculas',
    series: 'Series',
    dramas: 'Doramas',
    animes: 'Animes',
    collections: 'Colecciones',
    genders: 'Generos',
    producers: 'Productoras',
  },
  settings_page: {
    title: 'Ajustes',
    licence:
      'Todas las imágenes que se muestran en esta aplicación son proporcionadas por la base de datos de TMDB API.',
    ad_consent: 'Consentimiento de los anuncios',
    language_page: {
      title: 'Ajustes de idioma',
    },
    player: {
      title: 'Reproductor',
      external_player: 'Reproductor externo',
      external_player_detail:
        'Con esta opcion consigues usar un reproductor externo, pero como consecuencia habra contenido que no cargue y tampoco no se guardara el progreso.',
    },
    profiles: {
      title: 'Configuración de perfiles',
      picutre_profile: 'Foto de perfil',
      profile1: 'Perfil1',
      profile2: 'Perfil2',
      select_purpule: 'El purpule se a seleccionado correctamente, reinicie la app para ver los cambios',
      select_blue: 'El blue se a seleccionado correctamente, reinicie la app para ver los cambios',
    },
    clear_cache: {
      title: 'Borrar cache',
      message: 'Se eliminó el cache correctamente.',
    },
    privacy_policy: {
      title: 'Política de privacidad de Quelvo.',
    },
    sign_out: {
      title: 'Cerrar sesión',
    },
    account_page: {
      title: 'Cuenta',
    },
  },
  contents: {
    report_link: 'Reportar link',
    link: 'Links',
    delete: 'Borrar',
    continuee: 'Continuar',
    download: 'Descargar',
    trailer: 'Trailer',
    season: 'Temporadas',
    loading_links: 'Cargando enlaces',
    finished_content: 'Contenido finalizado',
    see_more: 'Debes empezar primero a ver 😊.',
    report: 'Reportar',
    cast: 'Transmitir',
    remove_view: 'Eliminar visto',
    finish_serie: 'Finalizar serie',
  },
  favourites: {
    title: 'Mis favoritos',
    add_more: 'Añade tu contenido favorito con el boton 💖.',
    coming_soon: 'Proximamente mas contenido 😊',
  },
  seeker: {
    label: 'Buscar películas o series',
    no_result: 'No hay resultados sobre:',
    by_years: 'Años',
    by_genrz_prod: 'Generos y productoras',
  },
  autentication_page: {
    username: 'Nombre de usuario',
    password: 'Contraseñas',
    email: 'Email',
    accept:
      'Acepto y reconozco que los datos proporcionados en el registro están sujetos a nuestros términos y condiciones.',
    starting_session_guest_mode: 'Iniciar en modo invitado...',
    connection_error: 'Error de conexión, inténtelo más tarde',
    Accept_continue: 'Acepte las condiciones para continuar',
    dont_account: '¿No tienes cuenta? Registrate',
    login: {
      sign_in: 'Iniciar sesión',
      gest_mode: 'Modo invitado',
      starting_session: 'Iniciando session...',
    },
    register: {
      register_title: 'Registrarse',
      starting_register: 'Iniciar el registro...',
    },
  },
  download_options: {
    select_quality: 'Seleccione calidad para descargar',
  },
  // What a screen reader says for tiles, rows and bars that only show pictures or numbers.
  accessibility: {
    rating: 'Puntuación',
    season: 'Temporada',
    episode: 'Episodio',
    watched: 'Visto',
    new_episode: 'Nuevo',
    watched_progress: 'Progreso visto',
    page_loading: 'Cargando la página',
    downloading: 'Descargando',
    downloaded: 'Descargado',
    download_progress: 'Progreso de la descarga',
    remove_with_delete: 'La tecla Suprimir lo quita',
  },
};
