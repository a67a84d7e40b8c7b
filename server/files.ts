import { chmodSync, mkdirSync, readdirSync } from "node:fs";
import path from "node:path";

/**
 * Makes a data folder readable by its owner alone: the folder and every
 * folder in it 0700, every file 0600. The stores in these folders hold sync
 * passwords, session secrets, integration tokens and two-factor secrets.
 */
export function privateFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const walk = (folder: string) => {
    chmodSync(folder, 0o700);
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      // An open store renames and removes its scratch files as it goes: one gone meanwhile needs nothing.
      try {
        if (entry.isDirectory()) walk(full);
        else if (entry.isFile()) chmodSync(full, 0o600);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
      }
    }
  };
  walk(dir);
}
