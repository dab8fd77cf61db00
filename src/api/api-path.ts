/**
 * Builds a request path with every interpolated id encoded as one path segment, so that an id from a
 * push payload or a link can never change which path is asked:
 * apiPath`/forms/${formId}/responses/${responseId}/read`.
 */
export function apiPath(parts: TemplateStringsArray, ...ids: (string | number)[]): string {
  let path = parts[0] ?? '';
  ids.forEach((id, i) => {
    path += encodeURIComponent(String(id)) + (parts[i + 1] ?? '');
  });
  return path;
}
