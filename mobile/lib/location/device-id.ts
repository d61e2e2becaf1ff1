export const DEVICE_ID_STORAGE_KEY = 'repo_location_device_id_v1';

const MAX_DEVICE_ID_LENGTH = 63;

/** The SDK takes letters, digits and "_" only, at most 63 of them. */
export function cleanDeviceId(id: string): string {
  return id.replace(/[^A-Za-z0-9_]/g, '_').slice(0, MAX_DEVICE_ID_LENGTH);
}

export function newDeviceId(now: number, random: number): string {
  return `location_android_${now}_${random.toString(36).slice(2, 10)}`;
}

export interface DeviceIdStorage {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
}

export interface DeviceIdDeps {
  /** Loaded lazily; a storage that cannot load, read or write costs only the persistence. */
  loadStorage: () => DeviceIdStorage | Promise<DeviceIdStorage>;
  now: () => number;
  random: () => number;
}

/**
 * One stable id per installation. The first lookup of a run is shared by every caller that
 * arrives while it runs, so one run never creates two ids.
 */
export function createDeviceIdResolver({ loadStorage, now, random }: DeviceIdDeps) {
  let remembered = '';
  let inFlight: Promise<string> | null = null;

  async function lookup(): Promise<string> {
    const candidate = cleanDeviceId(newDeviceId(now(), random()));
    try {
      const storage = await loadStorage();
      const stored = await storage.getItemAsync(DEVICE_ID_STORAGE_KEY);
      if (stored) return cleanDeviceId(stored);
      await storage.setItemAsync(DEVICE_ID_STORAGE_KEY, candidate);
      return candidate;
    } catch {
      return candidate;
    }
  }

  return async function resolveDeviceId(given?: string): Promise<string> {
    if (given) return cleanDeviceId(given);
    if (remembered) return remembered;
    if (!inFlight) {
      inFlight = lookup().then((id) => {
        remembered = id;
        inFlight = null;
        return id;
      });
    }
    return inFlight;
  };
}
