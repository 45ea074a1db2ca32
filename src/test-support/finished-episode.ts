/** A stored download row of a finished episode, as the list keeps it, for the download tests. */
export const FINISHED_EPISODE = {
  title: 'El precio del silencio',
  extraData: 'T1 EP 2 ',
  path: '/d/El precio del silencio.mp4',
  imgUrl: null,
  videoUrl: 'http://127.0.0.1:9/x.mp4',
  header: {},
  id: 0,
  isDownloading: false,
  isPaused: false,
  isDownloaded: true,
};
