/** Percent-encodes one value placed in a request path; ids come from routes and deep links. */
export function encodePathId(id: string | number): string {
  return encodeURIComponent(String(id));
}

/** Tagged template for request paths: every interpolated value is encoded as one segment. */
export function apiPath(strings: TemplateStringsArray, ...ids: (string | number)[]): string {
  return strings.reduce((path, part, i) => path + part + (i < ids.length ? encodePathId(ids[i]) : ''), '');
}
