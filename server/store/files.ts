import fs from 'node:fs';
import path from 'node:path';

import { isRecordId } from './ids';

/**
 * Uploaded files, one file per stored object, named by the object's random id. Only ids made by
 * the service are accepted as names, so no outside text ever becomes part of a path.
 */
export class FileStore {
  constructor(private readonly dir: string) {
    fs.mkdirSync(dir, { recursive: true });
  }

  write(id: string, bytes: Buffer): void {
    fs.writeFileSync(this.pathOf(id), bytes);
  }

  read(id: string): Buffer | undefined {
    try {
      return fs.readFileSync(this.pathOf(id));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  }

  remove(id: string): void {
    fs.rmSync(this.pathOf(id), { force: true });
  }

  clear(): void {
    for (const name of fs.readdirSync(this.dir)) {
      if (isRecordId(name)) fs.rmSync(path.join(this.dir, name), { force: true });
    }
  }

  private pathOf(id: string): string {
    if (!isRecordId(id)) throw new Error('invalid object id');
    return path.join(this.dir, id);
  }
}
