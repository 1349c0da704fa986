/**
 * A request path with every inserted value percent-encoded: ids and cursors come from the server
 * (or from a notification link) and must stay one path segment or one query value, whatever they
 * hold. `apiPath\`/conversations/${id}?before=${cursor}\``
 */
export function apiPath(parts: TemplateStringsArray, ...values: (string | number)[]): string {
  return parts.reduce(
    (path, part, index) => path + encodeURIComponent(String(values[index - 1])) + part,
  );
}
