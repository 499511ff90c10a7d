import type { Statement } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { promises as fs, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

import type { Db } from './db';
import { RequestError } from './validation';

/** Served names: a plain file name with an image extension, nothing that could walk a path. */
export const PHOTO_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}\.(?:png|jpe?g)$/;
const UPLOADED_NAME = /^[0-9a-f]{32}\.(?:png|jpg)$/;
/** Where an upload is written before it is complete; never a name PHOTO_NAME serves. */
const TEMP_NAME = /^\.upload-[0-9a-f]{32}\.tmp$/;
/** Pixels a photo may have: 50 MP is more than phone cameras take, far less than a bomb claims. */
const MAX_PHOTO_PIXELS = 50_000_000;

export interface EncodedPhoto {
  ext: 'png' | 'jpg';
  data: Buffer;
}

/** Writes a photo file and flushes it to the disk. */
export type WritePhotoFile = (path: string, data: Buffer) => Promise<void>;

/**
 * The member photos in the photo folder: one replace at a time per member, each one complete on
 * the disk before the database names it.
 */
export class PhotoStore {
  private readonly locks = new KeyedLock();

  constructor(
    private readonly db: Db,
    private readonly sql: (text: string) => Statement,
    readonly dir: string,
    private readonly writeFile: WritePhotoFile = writeDurably,
  ) {}

  /** Waits for the member's earlier replaces; the caller runs the returned release when done. */
  lock(memberId: number): Promise<() => void> {
    return this.locks.acquire(memberId);
  }

  /**
   * The photo replace, one step per member (the caller holds the member's lock): the new file is
   * complete on the disk under its own name before the database names it, and the old one goes
   * only after that. A crash at any point leaves at most files nobody refers to, which the next
   * start removes.
   */
  async replace(memberId: number, photo: EncodedPhoto): Promise<void> {
    const id = randomBytes(16).toString('hex');
    const temp = join(this.dir, `.upload-${id}.tmp`);
    const name = `${id}.${photo.ext}`;
    const target = join(this.dir, name);
    try {
      await this.writeFile(temp, photo.data);
      await fs.rename(temp, target);
      await syncDirectory(this.dir);
    } catch (error) {
      await Promise.all([fs.rm(temp, { force: true }), fs.rm(target, { force: true })]);
      throw error;
    }
    let previous: string;
    try {
      // Read inside the write: the name replaced is the one this write replaced.
      previous = this.db.transaction(() => {
        const row = this.sql('SELECT avatar FROM members WHERE member_id = ?').get(memberId) as {
          avatar: string;
        };
        this.sql('UPDATE members SET avatar = ? WHERE member_id = ?').run(name, memberId);
        return row.avatar;
      })();
    } catch (error) {
      await fs.rm(target, { force: true });
      throw error;
    }
    const stillUsed = this.sql('SELECT 1 FROM members WHERE avatar = ?').get(previous);
    if (UPLOADED_NAME.test(previous) && !stillUsed) {
      // Left for the next start if it cannot go now: the replace itself has succeeded.
      await fs.rm(join(this.dir, previous), { force: true }).catch(() => undefined);
    }
  }
}

/** Runs the holders of one key one after another, in the order they asked. */
class KeyedLock {
  private readonly tails = new Map<number, Promise<void>>();

  async acquire(key: number): Promise<() => void> {
    const before = this.tails.get(key) ?? Promise.resolve();
    let release!: () => void;
    const mine = new Promise<void>((done) => (release = done));
    const tail = before.then(() => mine);
    this.tails.set(key, tail);
    await before;
    return () => {
      release();
      if (this.tails.get(key) === tail) this.tails.delete(key);
    };
  }
}

async function writeDurably(path: string, data: Buffer): Promise<void> {
  const handle = await fs.open(path, 'wx');
  try {
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Makes a rename in the folder survive a power cut. Best effort: some systems cannot open or flush
 * a folder, and the photo is complete on the disk either way.
 */
async function syncDirectory(dir: string): Promise<void> {
  try {
    const handle = await fs.open(dir, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // The rename stands; only its durability across a power cut is less certain.
  }
}

/**
 * At start-up: the temporary files of writes that never finished and the uploaded photos no
 * member refers to any more (a crash between the write, the database and the removal). Only names
 * this server gives; the demo photos and anything else in the folder stay.
 */
export function removeStrayPhotos(db: Db, photoDir: string): void {
  const inUse = new Set(
    (db.prepare('SELECT avatar FROM members').all() as { avatar: string }[]).map((r) => r.avatar),
  );
  for (const name of readdirSync(photoDir)) {
    if (TEMP_NAME.test(name) || (UPLOADED_NAME.test(name) && !inUse.has(name))) {
      rmSync(join(photoDir, name), { force: true });
    }
  }
}

/**
 * Decodes the upload and encodes the picture afresh, in the format it came in: nothing of what was
 * sent but the pixels is kept, so no data after the image's end (a script, a page) and none of its
 * metadata (a phone's EXIF, GPS position included). Turned upright first, as its orientation tag
 * said, since the tag goes too. What does not decode as a JPEG or PNG is refused.
 */
export async function reencodePhoto(bytes: Buffer): Promise<EncodedPhoto> {
  const ext = imageExtension(bytes);
  if (!ext) throw new RequestError(415, 'Only JPEG or PNG images');
  try {
    const image = sharp(bytes, { limitInputPixels: MAX_PHOTO_PIXELS, failOn: 'error' });
    const { format } = await image.metadata();
    if (format !== (ext === 'png' ? 'png' : 'jpeg')) throw new Error(`decoded as ${format}`);
    const upright = image.autoOrient();
    const data = await (ext === 'png' ? upright.png() : upright.jpeg({ quality: 90 })).toBuffer();
    return { ext, data };
  } catch {
    throw new RequestError(415, 'The image could not be read');
  }
}

/** Judged by the file's own first bytes, never by its name or the client's content type. */
export function imageExtension(bytes: Buffer): 'png' | 'jpg' | undefined {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((b, i) => bytes[i] === b)) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpg';
  return undefined;
}
