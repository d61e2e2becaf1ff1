// On the web, pictures picked or re-encoded in this page live behind blob: addresses, which the
// page's content policy does not let it fetch back. They are kept here by address instead.
const blobs = new Map<string, Blob>();

/** A page-local address for `blob`, whose data `localBlob` hands back. */
export function rememberBlob(blob: Blob): string {
  const uri = URL.createObjectURL(blob);
  blobs.set(uri, blob);
  return uri;
}

export function localBlob(uri: string): Blob | undefined {
  return blobs.get(uri);
}
