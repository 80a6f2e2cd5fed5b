/**
 * A request path with service values in it, built as `apiPath\`/message/${id}\``. Each
 * value is one path segment and must be an id (a whole number, or a text of digits): a
 * service value could otherwise carry "/" or ".." and send the request, bearer token and
 * all, to another endpoint. Null when a value is no id, so that nothing is sent.
 */
export function apiPath(parts: TemplateStringsArray, ...values: unknown[]): string | null {
  let path = parts[0] ?? '';
  for (const [index, value] of values.entries()) {
    const segment = idSegment(value);
    if (segment === null) return null;
    path += encodeURIComponent(segment) + (parts[index + 1] ?? '');
  }
  return path;
}

function idSegment(value: unknown): string | null {
  if (typeof value === 'number')
    return Number.isSafeInteger(value) && value >= 0 ? String(value) : null;
  if (typeof value === 'string') return /^[0-9]+$/.test(value) ? value : null;
  return null;
}
