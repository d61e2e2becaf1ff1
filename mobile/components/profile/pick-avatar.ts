import * as ImagePicker from 'expo-image-picker';

export interface PickedAvatar {
  uri: string;
  name: string;
  type: string;
}

/** A square picture from the library, or null when access is refused or nothing is picked. */
export async function pickAvatar(now: () => number = Date.now): Promise<PickedAvatar | null> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return null;
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 1,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return {
    uri: asset.uri,
    name: asset.fileName || `avatar_${now()}.jpg`,
    type: asset.mimeType || 'image/jpeg',
  };
}
