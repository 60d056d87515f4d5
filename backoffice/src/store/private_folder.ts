import { chmodSync, readdirSync } from "node:fs";
import { join } from "node:path";

function restrict(folder: string): void {
  chmodSync(folder, 0o700);
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) restrict(path);
    else if (entry.isFile()) chmodSync(path, 0o600);
  }
}

/**
 * Makes the data folder readable by its owner only, whatever it was: it
 * holds the technical credentials, the live channel's key, every team's
 * identifiers and the outbox's mails, and a folder made by hand (or copied
 * from a backup) usually comes with rights for everybody. Subfolders get the
 * same treatment. A symbolic link is left alone: changing its target would
 * reach outside the folder.
 */
export function makePrivate(folder: string): void {
  try {
    restrict(folder);
  } catch (error) {
    throw new Error(
      `Cannot make the data folder private (${(error as Error).message}): run the server as the owner of ${folder}, or give the folder to that user (chown -R).`,
      { cause: error },
    );
  }
}
