/*
 * Sets up a dash.js player on the host's video element and wraps it as an Engine. Settings,
 * interceptors and listeners are in place before the player is initialized with the address. Later
 * events tell the host to read the track lists or the buffer again, and the returned methods ask
 * dash.js afresh on each call.
 */
import { dashBufferSettings } from '../../../player/buffering';
import { relayInterceptors } from '../../../player/relay-loader';
import { qualityLabel } from '../../../player/tracks';
import type { Engine, EngineHost } from './engine';

/** DASH through dash.js, loaded only when a DASH address comes; every request goes through the relay. */
export async function createDashEngine(host: EngineHost): Promise<Engine> {
  const dashjs = await import('dashjs');
  const player = dashjs.MediaPlayer().create();
  if (host.buffering !== 'library') player.updateSettings(dashBufferSettings(host.buffering));
  const relay = relayInterceptors((url, headers) => host.streams.streamAddress(url, headers), host.source.headers);
  player.addRequestInterceptor(relay.request);
  player.addResponseInterceptor(relay.response);
  player.on('error', (event: unknown) => {
    const error = (event as { error?: { message?: string } }).error;
    host.fail(`dash: ${error?.message ?? 'error'}`);
  });
  player.on('streamInitialized', () => host.tracksChanged());
  player.on('qualityChangeRendered', () => host.tracksChanged());
  player.on('bufferLevelUpdated', () => host.bufferChanged());
  // Not started here: the player starts the element once enough is buffered.
  player.initialize(host.video, host.source.url, false, host.source.startAtMs / 1000);

  const videos = () => player.getRepresentationsByType('video');
  const autoSwitch = (video: boolean) =>
    player.updateSettings({ streaming: { abr: { autoSwitchBitrate: { video } } } });
  return {
    kind: 'dash',
    qualities: () =>
      videos().map((rep, id) => ({
        id,
        label: qualityLabel({ width: rep.width, height: rep.height, bitrate: rep.bandwidth }),
      })),
    quality: () => {
      // Anything but an explicit false counts as Auto, so a missing setting reads as -1.
      if (player.getSettings().streaming?.abr?.autoSwitchBitrate?.video !== false) return -1;
      const current = player.getCurrentRepresentationForType('video');
      return videos().findIndex((rep) => rep.id === current?.id);
    },
    setQuality: (id) => {
      // The id is a position in the list from qualities(), not dash.js's own id. Both -1 and a
      // position past the end go back to Auto.
      const chosen = videos()[id];
      if (id < 0 || !chosen) {
        autoSwitch(true);
        return;
      }
      // Automatic switching goes off first; left on, it could replace the chosen quality again.
      autoSwitch(false);
      player.setRepresentationForTypeById('video', chosen.id, true);
    },
    // Falls back from label to language to a number counted from 1: the third track with neither
    // shows as "3".
    subtitles: () =>
      player
        .getTracksFor('text')
        .map((track, id) => ({ id, label: track.labels?.[0]?.text || track.lang || `${id + 1}` })),
    subtitle: () => (player.isTextEnabled() ? player.getCurrentTextTrackIndex() : -1),
    setSubtitle: (id) => {
      // For -1 text is only switched off and no track is selected; subtitle() then answers -1 from
      // the same switch.
      player.enableText(id >= 0);
      if (id >= 0) player.setTextTrack(id);
    },
    destroy: () => player.destroy(),
  };
}
