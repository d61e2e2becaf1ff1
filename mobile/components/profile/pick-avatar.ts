import { getImageLibrary } from '@/lib/image-library';

export interface PickedAvatar {
  uri: string;
  name: string;
  type: string;
}

/**
 * A square picture from the library, or null when access is refused or nothing is picked. The
 * library keeps a browser's pick page-local, where the upload can read it back.
 */
export async function pickAvatar(now: () => number = Date.now): Promise<PickedAvatar | null> {
  const library = getImageLibrary();
  if (!(await library.requestPermission())) return null;
  const picked = await library.pick({ multiple: false, selectionLimit: 1, aspect: [1, 1], quality: 1, crop: true });
  const asset = picked?.[0];
  if (!asset) return null;
  return {
    uri: asset.uri,
    name: asset.fileName || `avatar_${now()}.jpg`,
    type: asset.mimeType || 'image/jpeg',
  };
}
