import { isIP } from "node:net";

/** Whether an address is the machine's own: a server reached there only is never a tablet's. */
function isLoopback(host: string): boolean {
  return host === "localhost" || host === "::1" || (isIP(host) === 4 && host.startsWith("127."));
}

/**
 * The start-up banner's warning when tablets would reach the server over
 * plain HTTP on the school's network: their browsers then refuse what needs
 * a secure page, which no message in the game explains. Nothing to say when
 * the server answers in HTTPS, listens on the machine alone, or sits behind a
 * reverse proxy (trusted for its headers), which is then the one to serve
 * HTTPS.
 */
export function plainHttpWarning(url: string, lanAddresses: readonly string[], behindProxy: boolean): string[] {
  const { protocol, hostname } = new URL(url);
  const reachedOnLan = lanAddresses.length > 0 || !isLoopback(hostname.replace(/^\[|\]$/g, ""));
  if (protocol === "https:" || behindProxy || !reachedOnLan) return [];
  return [
    "",
    "Attention : les tablettes joignent ce serveur en HTTP simple. Leurs navigateurs ne gardent alors",
    "  aucune copie du jeu (pas de rechargement sans réseau, pas d’installation) et laissent l’écran s’éteindre.",
    "  Donnez un certificat au serveur (réglages tlsCert et tlsKey) : voir HTTPS dans backoffice/README.md.",
  ];
}
