const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/**
 * The origin (scheme, host, port) of an absolute http(s) address, lower-cased and without
 * a default port; null for anything else. Read as browsers do: credentials before "@" are not
 * the host ("https://ours@theirs" is theirs), and a backslash ends the host like a slash.
 */
export function originOf(url: string): string | null {
  const match = /^(https?):\/\/([^/\\?#]*)/i.exec(url.trim());
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const hostPort = match[2].slice(match[2].lastIndexOf('@') + 1).toLowerCase();
  const portMatch = /^(.*?)(?::(\d*))?$/.exec(hostPort);
  const host = portMatch?.[1] ?? '';
  if (!host) return null;
  const port = portMatch?.[2];
  return port && port !== DEFAULT_PORTS[scheme] ? `${scheme}://${host}:${port}` : `${scheme}://${host}`;
}

/** Whether `url` stays on the origin of `allowed` (itself an address or an origin). */
export function isOnOrigin(url: string, allowed: string): boolean {
  const target = originOf(url);
  return target !== null && target === originOf(allowed);
}
