// English is the base language: its tree is the shape every other table must match.

const en = {
  loading: 'Loading...',
  spanish: 'Spanish',
  english: 'English',
  device_language: 'Device language',
  read_more: 'Read more',
  read_less: 'Read less',
  closing_session: 'Closing session',
  premiere: 'Premiere',
  login_required: 'Login required',
  or: 'Or',
  wait_required: 'Wait a bit and try again',
  overloaded_server: 'Server overloaded, try again later',
  connection_failed: 'Connection failed',
  retry: 'Retry',
  adult_alert: {
    title: 'Warning!',
    more_information: 'More information',
    content:
      'The following content may be explicit or harmful. Please proceed with caution. If you are sensitive to this type of material or consider that it could affect your well-being, we recommend that you avoid viewing it. Your mental health is important.',
    continuee: 'Continue',
    go_back: 'Go back',
  },
  errors: {
    time_out: 'Waiting time expired, please try again later',
    download_in_progress:
      'There are downloads in progress, please wait for it to finish before interfering with the list',
    download_progress: 'Download is in progress please wait before opening',
    permission_denied: 'Permission denied',
    Error_getting_quality_list: 'Error getting quality list, please try again later',
    server_not_supported_allowed: 'Server disabled or not supported',
    service_disabled: 'Service disabled by administrator.',
    internet_connection: 'Internet connection was lost',
    app_restarted: 'Quelvo was restarted. Reload the page to go on.',
    service_stopped: "Quelvo's local service stopped. Start it again, then reload.",
    reload: 'Reload',
    open_in_another_tab: 'Quelvo is already open in another tab. Close that tab, then reload this one.',
    language_not_loaded: 'The language could not be loaded. Try again.',
  },
  dialogs: {
    liks_diloag: {
      languague: 'Language',
      links: 'Links',
    },
  },
  nav: {
    home: 'Home',
    favorites: 'Favorites',
    web: 'Web',
    downloads: 'Downloads',
  },
  download_page: {
    title: 'Downloads manager',
    donwload_folder: 'Download folder: ',
    info_if_error:
      'If the download does not start, delete the "cache_partes" folder that is located inside the quelvo folder.',
    list_empty:
      "It looks like you're on the hunt for your downloads, but truth be told, your downloads list is as empty as a desert on a scorching day! 🌵😄 \n \n Don't worry, you haven't downloaded anything in the app just yet, but there's no need to fret. Start exploring and uncover all that we have to offer! You'll fill up this section with your cool downloads in no time. Have fun exploring!",
    link_expired: 'Link expired, finding it again...',
    link_lost:
      'The link expired and could not be found again. The downloaded parts are kept; tap the row to try again.',
    link_expired_again:
      'The link expired again right away. The downloaded parts are kept; tap the row to try again later.',
    quality_gone:
      'The link was found again, but no longer offers the quality you chose. The downloaded parts are kept.',
    already_downloading: 'Already in your downloads',
    paused: 'Paused',
    pause: 'Pause download',
    resume: 'Resume download',
    remove_from_list: 'Remove from list',
    delete_file: 'Delete file',
    remove_question: 'Remove this download?',
    cancel: 'Cancel',
    progress_line: '{done} of {total} · {speed} · {left}',
    minutes_left: '{minutes} min left',
    seconds_left: '{seconds} s left',
    storage: 'Downloads use {used} · {free} free',
    reason_failed:
      'The download stopped: part of the video could not be fetched. Nothing broken was saved; tap the row to try again.',
    reason_host_refused:
      'The download stopped: part of the video could not be fetched (the host answered {status}). Nothing broken was saved; tap the row to try again later, or choose another link.',
    reason_network:
      'The download stopped: the connection to the host was lost. Nothing broken was saved; check your connection, then tap the row to go on.',
    reason_expired: 'The link expired. Open the title and start the download again.',
    reason_no_space: 'Not enough free space: {needed} needed, {free} free. Free some space, then tap the row to go on.',
    reason_no_space_unknown: 'Not enough free space: {free} free. Free some space, then tap the row to go on.',
    reason_disk_refused:
      'The download folder refused the file. Check that the folder can be written to, then tap the row to try again.',
    reason_name_too_long: 'The file name is too long for the download folder. Tap the row to try again.',
    reason_stopped:
      "Quelvo's local service stopped. Start it again, then reload; the download goes on from where it was.",
    reason_unsupported:
      'This stream cannot be downloaded: its segments are protected in a way this app cannot read. Nothing was saved.',
    reason_ranges_refused:
      'This stream cannot be downloaded from this host: its video is one file in parts, and the host sends the whole file instead of each part. Nothing was saved; choose another link.',
    reason_separate_audio:
      'This stream cannot be downloaded with its sound: the sound comes as a separate track in a form this app cannot save. Nothing was saved; choose another link.',
    reason_key_failed:
      'The download stopped: the key that unlocks this video could not be fetched or is not a valid key. Nothing broken was saved; tap the row to try again.',
    reason_decrypt_failed:
      'The download stopped: part of the video does not decrypt with its key. Nothing broken was saved; tap the row to try again.',
    reason_worker_failed: 'The download could not start. Please try again.',
    reason_storage_denied: 'Storage access was refused. Allow it in the settings, then tap the row to try again.',
  },
  bar: {
    request: 'Request',
    contents: 'Contents',
  },
  home: {
    episodes: 'Episodes',
    continue_watching: 'Continue watching',
    most_popu_films: 'Most popular films:',
    most_popu_series: 'Most popular series:',
    films: 'Films',
    series: 'Series',
    dramas: 'Dramas',
    animes: 'Animes',
    collections: 'Collections',
    genders: 'Genders',
    producers: 'Producers',
  },
  settings_page: {
    title: 'Settings',
    licence: 'All images displayed in this app are provided by TMDB API database.',
    ad_consent: 'Ad consent',
    high_contrast: 'High-contrast text',
    high_contrast_detail:
      'Black text on the red, orange and green messages, and brighter accent colours on the black pages.',
    language_page: {
      title: 'Language settings',
    },
    player: {
      title: 'Player',
      external_player: 'External player',
      external_player_detail:
        'With this option you can use an external player, but as a consequence there will be content that will not load and the progress will not be saved either.',
      play_next: 'Play next automatically',
      play_next_detail: 'The next episode starts with the language and server of the one you just watched.',
      find_working_link: 'Find a working link for me',
      find_working_link_detail: 'When a link fails, the next links of the same language are tried, up to three.',
    },
    profiles: {
      title: 'Profiles settings',
      picutre_profile: 'Profile picture',
      profile1: 'Profile1',
      profile2: 'Profile2',
      select_purpule: 'The purple has been selected correctly, restart the app to see the changes',
      select_blue: 'The blue has been selected correctly, restart the app to see the changes',
    },
    clear_cache: {
      title: 'Clear cache',
      message: 'Cache cleared successfully',
    },
    privacy_policy: {
      title: 'Privacy policy of the Quelvo aplications.',
    },
    sign_out: {
      title: 'Sign out',
    },
    account_page: {
      title: 'Account',
    },
  },
  contents: {
    report_link: 'Report link',
    link: 'Links',
    delete: 'Delete',
    continuee: 'Continue',
    download: 'Download',
    trailer: 'Trailer',
    season: 'Season',
    loading_links: 'Loading links',
    finished_content: 'Finished content',
    see_more: 'You must start first to see 😊.',
    report: 'Report',
    cast: 'Cast',
    remove_view: 'Remove view',
    finish_serie: 'Finish serie',
    no_episodes: 'No episodes yet',
    title_missing: 'This title is not available',
    title_missing_detail: 'It may have been removed from the catalogue, or the connection failed.',
    title_missing_retry: 'Try again',
  },
  favourites: {
    title: 'My favourites',
    add_more: 'Add your favorite content with the 💖 button.',
    coming_soon: 'Coming soon more content 😊',
  },
  seeker: {
    label: 'Search movies or series',
    no_result: 'There are no results on:',
    by_years: 'Years',
    by_genrz_prod: 'Genres and producers',
  },
  autentication_page: {
    username: 'Username',
    password: 'Passwords',
    email: 'Email',
    accept:
      'I accept and acknowledge that the data provided in the registration is subject to our terms and conditions.',
    starting_session_guest_mode: 'Starting in guest mode...',
    connection_error: 'Connection error, try again later',
    Accept_continue: 'Accept the terms to continue',
    dont_account: "Don't have an account? Register",
    login: {
      sign_in: 'Sign in',
      gest_mode: 'Guest mode',
      starting_session: 'Starting session...',
    },
    register: {
      register_title: 'Register',
      starting_register: 'Starting the registration...',
    },
  },
  download_options: {
    select_quality: 'Select quality to download',
  },
  // What a screen reader says for tiles, rows and bars that only show pictures or numbers.
  accessibility: {
    rating: 'Rating',
    season: 'Season',
    episode: 'Episode',
    watched: 'Watched',
    new_episode: 'New',
    watched_progress: 'Progress watched',
    page_loading: 'Page loading',
    downloading: 'Downloading',
    downloaded: 'Downloaded',
    download_progress: 'Download progress',
    remove_with_delete: 'The Delete key removes it',
    back: 'Back',
    close: 'Close',
    searching_tvs: 'Searching for TVs',
    progress: 'Progress',
    clear: 'Clear',
    cancel_download: 'Cancel download',
    remove: 'Remove',
    picture_not_available: 'Picture not available',
    loading: 'Loading',
    describe_error: 'Enter a error',
    search_again: 'Search again',
    tv_remote: 'TV remote',
    stop: 'Stop',
    volume_up: 'Volume up',
    volume_down: 'Volume down',
    advertisement: 'Advertisement',
  },
  // The cast pages' headings and what they say about the connection.
  casting: {
    choose_tv: 'Choose a TV',
    remote: 'Remote',
    tv_disconnected: 'The TV disconnected',
  },
  // Snack bars that came while one was shown, gathered into one.
  messages: {
    new_messages: '{count} new messages',
    download_interrupted: 'Interrupted. Tap to resume.',
  },
  // The web views: the in-app browser's bar and the message of a page that cannot be had.
  web_view: {
    unavailable: "This page can't be shown right now",
    go_back: 'Go back',
    reload: 'Reload',
    stop: 'Stop',
    previous_page: 'Previous page',
    next_page: 'Next page',
    open_in_browser: 'Open in browser',
    secure: 'Secure connection',
    not_secure: 'Not secure',
  },
  // Names of the player's controls for screen readers and keys.
  player_controls: {
    video_player: 'Video player: {title}',
    play: 'Play',
    pause: 'Pause',
    replay: 'Replay',
    skip_back: 'Back 10 seconds',
    skip_forward: 'Forward 10 seconds',
    seek: 'Playback position',
    position_of_length: '{position} of {length}',
    mute: 'Mute',
    unmute: 'Unmute',
    full_screen: 'Full screen',
    exit_full_screen: 'Exit full screen',
    rotate: 'Rotate screen',
    more_options: 'More options',
    close: 'Close',
    back: 'Back',
    brightness: 'Brightness',
    volume: 'Volume',
    trailer_not_available: 'Trailer not available',
    video_error: "Video can't be played",
    retry: 'Retry',
    playback_speed: 'Playback speed',
    subtitles: 'Subtitles',
    quality: 'Quality',
    auto_quality: 'Auto',
    no_subtitles: 'None',
  },
  // The player's next episode, the next working link and casting from the player.
  playback: {
    next_episode_in: 'Next episode in {seconds}',
    next_episode_name: 'S{season} E{episode}: {name}',
    play_next_now: 'Play the next episode now',
    cancel: 'Cancel',
    try_next_link: 'Try the next link',
    trying_link: 'Trying the next link: {link}',
    playing_link: 'Playing link {number}: {link}',
    no_link_works: 'None of the links of this language could be played',
    cast_to_tv: 'Cast to a TV',
    playing_on_tv: 'Playing on the TV {tv}',
    back_to_phone: 'Back to the phone',
  },
} as const;

/**
 * Keeps the key tree of T but loosens its leaves. The English table is declared `as const`, so
 * nav.home has the literal type 'Home' there, and a Spanish table held to that literal could not
 * say 'Inicio'. Here nav is an object, so the type calls itself on it, and nav.home is a string
 * literal, so it becomes plain string. Keys stay required, with the spelling they have in the
 * English tree, odd ones such as liks_diloag included. Placeholders are beyond its reach: a text
 * where {minutes} was renamed is still a string and compiles.
 */
type Texts<T> = { readonly [K in keyof T]: T[K] extends string ? string : Texts<T[K]> };

/** The shape of one language's table; any table can stand in for another. */
export type Strings = Texts<typeof en>;

/**
 * The annotation widens the literal types, so code that reads nav.home from here gets a string and
 * not the one value 'Home', and can be handed another table in its place. No copy is made: this is
 * the same object as en, and readonly holds only at compile time, so a write forced through a cast
 * would change the texts for its other readers too. The order of the top-level keys matters as
 * well, because the tests compare it: plain texts come first, then the groups.
 */
export const _StringsEn: Strings = en;
