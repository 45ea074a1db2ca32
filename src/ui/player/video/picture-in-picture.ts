// The floating window of the video element.

export function isPictureInPictureSupported(video: HTMLVideoElement | undefined): boolean {
  return (
    typeof document !== 'undefined' &&
    document.pictureInPictureEnabled === true &&
    video !== undefined &&
    !video.disablePictureInPicture
  );
}

/** True when the video now floats in its own window. */
export async function enablePictureInPicture(video: HTMLVideoElement | undefined): Promise<boolean> {
  if (!video || !isPictureInPictureSupported(video)) return false;
  try {
    await video.requestPictureInPicture();
    return true;
  } catch {
    return false;
  }
}

export function leavePictureInPicture(video: HTMLVideoElement | undefined): void {
  if (video && document.pictureInPictureElement === video) void document.exitPictureInPicture().catch(() => undefined);
}
