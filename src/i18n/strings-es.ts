/*
 * Holds the Spanish texts as one nested object under the key names of the English table, so the
 * path nav.home leads to 'Inicio' here and to 'Home' there. Nothing is computed: the module is
 * plain data that a reader reaches by typed member or by key path. Its only tie to the English
 * module is a type import, which is erased when compiled, so loading the Spanish texts does not by
 * itself load the English ones.
 */
import type { Strings } from './strings-en';

/**
 * Because the literal is annotated directly, a key that the English tree does not have is a
 * compile error here, so a new text starts in the English table. Keys are copied letter for
 * letter, and only the values are translated. Words in braces keep their English names while the
 * sentence around them may move: '{minutes} min left' becomes 'quedan {minutes} min'. The compiler
 * checks neither those names nor the line breaks in list_empty, whose two breaks with a space on
 * either side are pinned by a test. The order of the groups is compared too.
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
    service_stopped: 'El servicio local de Quelvo se detuvo. Vuelve a iniciarlo y recarga la página.',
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
    already_downloading: 'Ya está en tus descargas',
    paused: 'En pausa',
    pause: 'Pausar la descarga',
    resume: 'Reanudar la descarga',
    remove_from_list: 'Quitar de la lista',
    delete_file: 'Borrar el archivo',
    remove_question: '¿Quitar esta descarga?',
    cancel: 'Cancelar',
    progress_line: '{done} de {total} · {speed} · {left}',
    minutes_left: 'quedan {minutes} min',
    seconds_left: 'quedan {seconds} s',
    storage: 'Las descargas ocupan {used} · {free} libres',
    reason_failed:
      'La descarga se detuvo: no se pudo obtener una parte del vídeo. No se guardó nada roto; toca la fila para intentarlo otra vez.',
    reason_host_refused:
      'La descarga se detuvo: no se pudo obtener una parte del vídeo (el servidor respondió {status}). No se guardó nada roto; toca la fila para intentarlo más tarde, o elige otro enlace.',
    reason_network:
      'La descarga se detuvo: se perdió la conexión con el servidor. No se guardó nada roto; comprueba tu conexión y toca la fila para seguir.',
    reason_expired: 'El enlace caducó. Abre el título y empieza la descarga de nuevo.',
    reason_no_space:
      'No hay espacio libre suficiente: se necesitan {needed}, hay {free} libres. Libera espacio y toca la fila para seguir.',
    reason_no_space_unknown:
      'No hay espacio libre suficiente: hay {free} libres. Libera espacio y toca la fila para seguir.',
    reason_disk_refused:
      'La carpeta de descargas rechazó el archivo. Comprueba que se puede escribir en ella y toca la fila para intentarlo otra vez.',
    reason_name_too_long:
      'El nombre del archivo es demasiado largo para la carpeta de descargas. Toca la fila para intentarlo otra vez.',
    reason_stopped:
      'El servicio local de Quelvo se detuvo. Vuelve a iniciarlo y recarga; la descarga sigue desde donde estaba.',
    reason_unsupported:
      'Este vídeo no se puede descargar: sus partes están protegidas de una forma que la app no puede leer. No se guardó nada.',
    reason_key_failed:
      'La descarga se detuvo: no se pudo obtener la clave que abre este vídeo, o no es una clave válida. No se guardó nada roto; toca la fila para intentarlo otra vez.',
    reason_decrypt_failed:
      'La descarga se detuvo: una parte del vídeo no se descifra con su clave. No se guardó nada roto; toca la fila para intentarlo otra vez.',
    reason_worker_failed: 'La descarga no pudo empezar. Inténtalo otra vez.',
    reason_storage_denied:
      'Se denegó el acceso al almacenamiento. Permítelo en los ajustes y toca la fila para intentarlo otra vez.',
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
    back: 'Atrás',
    close: 'Cerrar',
    searching_tvs: 'Buscando televisores',
    progress: 'Progreso',
    clear: 'Borrar',
    cancel_download: 'Cancelar la descarga',
    remove: 'Quitar',
    picture_not_available: 'Imagen no disponible',
    loading: 'Cargando',
    describe_error: 'Escribe el error',
    search_again: 'Buscar de nuevo',
    tv_remote: 'Control remoto del televisor',
    stop: 'Detener',
    volume_up: 'Subir el volumen',
    volume_down: 'Bajar el volumen',
    advertisement: 'Publicidad',
  },
  casting: {
    choose_tv: 'Elige un televisor',
    remote: 'Control remoto',
    tv_disconnected: 'El televisor se desconectó',
  },
  messages: {
    new_messages: '{count} mensajes nuevos',
    download_interrupted: 'Interrumpida. Toca para continuar.',
  },
  // The web views: the in-app browser's bar and the message of a page that cannot be had.
  web_view: {
    unavailable: 'No se puede mostrar esta página ahora',
    go_back: 'Volver',
    reload: 'Recargar',
    stop: 'Detener',
    previous_page: 'Página anterior',
    next_page: 'Página siguiente',
    open_in_browser: 'Abrir en el navegador',
    secure: 'Conexión segura',
    not_secure: 'No segura',
  },
  // Names of the player's controls for screen readers and keys.
  player_controls: {
    video_player: 'Reproductor de video: {title}',
    play: 'Reproducir',
    pause: 'Pausar',
    replay: 'Volver a reproducir',
    skip_back: 'Retroceder 10 segundos',
    skip_forward: 'Avanzar 10 segundos',
    seek: 'Posición de reproducción',
    position_of_length: '{position} de {length}',
    mute: 'Silenciar',
    unmute: 'Activar sonido',
    full_screen: 'Pantalla completa',
    exit_full_screen: 'Salir de pantalla completa',
    rotate: 'Girar pantalla',
    more_options: 'Más opciones',
    close: 'Cerrar',
    back: 'Atrás',
    brightness: 'Brillo',
    volume: 'Volumen',
    trailer_not_available: 'Tráiler no disponible',
  },
};
