import { useEffect, useState } from 'react';

import { captureFirstFrame } from './video-frame';

// For the whole run: finished covers, and the jobs still running, by video address.
const finished = new Map<string, string>();
const running = new Map<string, Promise<string | null>>();

/** A video's cover, made once per address; askers of one address share one job. */
export function generateThumbnail(videoUrl: string): Promise<string | null> {
  const done = finished.get(videoUrl);
  if (done) return Promise.resolve(done);
  const job = running.get(videoUrl);
  if (job) return job;
  const started = captureFirstFrame(videoUrl)
    .then((cover) => {
      if (cover) finished.set(videoUrl, cover);
      return cover;
    })
    .catch(() => null)
    .finally(() => running.delete(videoUrl));
  running.set(videoUrl, started);
  return started;
}

/** Drops every cover; for tests. */
export function resetVideoThumbnailsForTests() {
  finished.clear();
  running.clear();
}

export function useLocalVideoThumbnail(videoUrl: string | null | undefined) {
  const [state, setState] = useState(() => ({
    url: videoUrl,
    thumbnail: videoUrl ? (finished.get(videoUrl) ?? null) : null,
    isGenerating: false,
  }));

  useEffect(() => {
    if (!videoUrl) {
      setState({ url: videoUrl, thumbnail: null, isGenerating: false });
      return;
    }
    const done = finished.get(videoUrl);
    if (done) {
      setState({ url: videoUrl, thumbnail: done, isGenerating: false });
      return;
    }
    let current = true;
    setState({ url: videoUrl, thumbnail: null, isGenerating: true });
    void generateThumbnail(videoUrl).then((cover) => {
      if (current) setState({ url: videoUrl, thumbnail: cover, isGenerating: false });
    });
    return () => {
      current = false;
    };
  }, [videoUrl]);

  // Until the effect has run for a new address, the old address's cover is not shown.
  if (state.url !== videoUrl)
    return { thumbnail: videoUrl ? (finished.get(videoUrl) ?? null) : null, isGenerating: false };
  return { thumbnail: state.thumbnail, isGenerating: state.isGenerating };
}
