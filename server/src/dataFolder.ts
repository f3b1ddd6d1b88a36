import fs from 'node:fs';
import path from 'node:path';

const FOLDER_MODE = 0o700;
const FILE_MODE = 0o600;

/**
 * Makes the data folder private to the server's user: the folder and every folder in it 700,
 * every file 600. The database holds password and code hashes and the stored files are other
 * people's, so no other local user may read any of it. A folder left open by an older version
 * or a copy is closed here; what cannot be closed (another owner, a read-only disk) stops the
 * start rather than serving from an open folder. Links inside are neither followed nor changed.
 */
export function secureDataFolder(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: FOLDER_MODE });
  const close = (target: string, stat: fs.Stats) => {
    const wanted = stat.isDirectory() ? FOLDER_MODE : FILE_MODE;
    if ((stat.mode & 0o777) === wanted) return;
    try {
      fs.chmodSync(target, wanted);
    } catch (error) {
      const reason = (error as NodeJS.ErrnoException).code ?? String(error);
      throw new Error(
        `${target} in the data folder is open to other users (mode ${(stat.mode & 0o777).toString(8)}) and cannot be made private (${reason}); ` +
          `give it to the server's user or set its mode to ${wanted.toString(8)}`,
      );
    }
  };
  const walk = (folder: string, stat: fs.Stats) => {
    close(folder, stat);
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const target = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(target, fs.lstatSync(target));
      else if (entry.isFile()) close(target, fs.lstatSync(target));
    }
  };
  // The folder itself may be a link the operator set up; what is inside is not followed.
  walk(dir, fs.statSync(dir));
}
