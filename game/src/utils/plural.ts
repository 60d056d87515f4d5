/**
 * A count and its noun, agreed as French does: 0 and 1 take the singular
 * ("0 équipe", "1 erreur", "2 erreurs").
 */
export function plural(count: number, one: string, many: string): string {
  return `${count} ${Math.abs(count) < 2 ? one : many}`;
}
