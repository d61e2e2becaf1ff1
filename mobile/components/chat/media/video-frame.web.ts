/** A video that has shown no frame by then (it may never fire a load or an error) has none. */
export const VIDEO_FRAME_TIMEOUT_MS = 20000;

/**
 * The first frame of a video as a picture address, drawn onto a canvas. A video from another
 * origin that does not allow it taints the canvas; that yields no cover rather than an error.
 */
export function captureFirstFrame(videoUrl: string): Promise<string | null> {
  if (typeof document === 'undefined') return Promise.resolve(null);
  return new Promise((resolve) => {
    const video = document.createElement('video');
    let settled = false;
    const finish = (value: string | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      resolve(value);
    };
    const timer = setTimeout(() => finish(null), VIDEO_FRAME_TIMEOUT_MS);
    video.crossOrigin = 'anonymous';
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.onloadeddata = () => {
      if (video.currentTime === 0) draw();
      else video.currentTime = 0;
    };
    video.onseeked = () => draw();
    video.onerror = () => finish(null);
    function draw() {
      try {
        const canvas = document.createElement('canvas');
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        const context = canvas.getContext('2d');
        if (!context || !canvas.width || !canvas.height) return finish(null);
        context.drawImage(video, 0, 0);
        finish(canvas.toDataURL('image/jpeg', 0.8));
      } catch {
        finish(null);
      }
    }
    video.src = videoUrl;
  });
}
