/** One progress report of a running download. */
export interface DownloadReport {
  writtenBytes: number;
  /** What the transfer itself expects in all; 0 or less when it does not know. */
  expectedBytes: number;
}

export interface StartActivityParams {
  data?: string;
  flags?: number;
  type?: string;
}

/**
 * What the update flow needs of the device: the cache folder, downloads with progress, file
 * facts, and starting an Android activity. Native, web and test forms share this shape.
 */
export interface UpdatePlatform {
  /** Whether a downloaded package can be handed to a package installer here (Android only). */
  canInstallPackages: boolean;
  /** Address of a folder inside the app's cache folder. */
  cacheFolder(name: string): string;
  /** Creates the folder with its parents; an existing folder is fine. */
  ensureFolder(uri: string): Promise<void>;
  /**
   * Downloads `url` into `target` and answers the local address. A status outside 2xx is a
   * failure ("HTTP 404"), and whatever was written is deleted.
   */
  download(url: string, target: string, onReport: (report: DownloadReport) => void): Promise<string>;
  /** Size on disk, or null when it cannot be told. */
  fileSize(uri: string): Promise<number | null>;
  /** Lower-case hex SHA-256 of the file's bytes. */
  sha256(uri: string): Promise<string>;
  deleteFile(uri: string): Promise<void>;
  /** An address another app (the system installer) may read. */
  contentUri(uri: string): Promise<string>;
  startActivity(action: string, params: StartActivityParams): Promise<void>;
}
