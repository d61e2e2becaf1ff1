/*
 * Asks for library access and picks one asset through expo-image-picker, reshaping the answer into
 * what the app's picker interface promises.
 */
import * as ImagePicker from 'expo-image-picker';

import type { MediaPicker } from './types';

export const platformMediaPicker: MediaPicker = {
  async requestPermission() {
    return (await ImagePicker.requestMediaLibraryPermissionsAsync()).granted;
  },

  async pickOne(kind) {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: [kind === 'image' ? 'images' : 'videos'],
      quality: 1,
      allowsMultipleSelection: false,
      selectionLimit: 1,
    });
    // A cancelled pick and an empty asset list both become undefined here, so both end as null.
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return {
      uri: asset.uri,
      fileName: asset.fileName,
      mimeType: asset.mimeType,
      ...(asset.width > 0 && asset.height > 0 && { width: asset.width, height: asset.height }),
    };
  },
};
