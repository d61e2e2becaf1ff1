import { getThumbnailAsync } from 'expo-video-thumbnails';

/** The first frame of a video as a picture address, or null when none can be taken. */
export async function captureFirstFrame(videoUrl: string): Promise<string | null> {
  const result = await getThumbnailAsync(videoUrl, { time: 0 });
  return result?.uri || null;
}
