/**
 * Keeps `value` under `key`, and forgets the entry kept longest once the map
 * holds more than `max`: a cache that a flood of keys cannot grow without end.
 * A forgotten entry is read again at its next use.
 */
export function rememberAtMost<K, V>(map: Map<K, V>, key: K, value: V, max: number): void {
  map.set(key, value);
  if (map.size > max) map.delete(map.keys().next().value!);
}
