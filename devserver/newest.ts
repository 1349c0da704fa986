/**
 * Sets `key` as the newest of `entries`, then forgets the oldest beyond `limit`, telling
 * `forgotten` of each.
 */
export function setNewest<K, V>(
  entries: Map<K, V>,
  key: K,
  value: V,
  limit: number,
  forgotten: (key: K) => void = () => {},
) {
  // A map keeps the order keys were first added in: set anew, the key goes last.
  entries.delete(key);
  entries.set(key, value);
  for (const oldest of entries.keys()) {
    if (entries.size <= limit) break;
    entries.delete(oldest);
    forgotten(oldest);
  }
}
