import {
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import sharp from 'sharp';

import { encodePng } from '../scripts/png';

import { openDatabase } from './db';
import { DEMO_MEMBER_IDS as ID, DEMO_PHONES, seedDemoAcademy } from './seed';
import { buildServer, MAX_UPLOAD_BYTES } from './server';
import {
  call,
  dbSnapshot,
  fakeVerifier,
  makeSandbox,
  settings,
  signIn,
  type TestSandbox,
} from './testSupport';

/** A real picture: a colour gradient, so a re-encoded copy can be told from a blank one. */
function picture(width: number, height: number): Buffer {
  const rows = Array.from({ length: height }, (_, y) => {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) row.set([(x * 9) & 255, (y * 7) & 255, 128], 1 + x * 3);
    return row;
  });
  return encodePng(width, height, 3, rows);
}
const png = () => picture(24, 16);
const PNG_SIGNATURE = png().subarray(0, 8);
const padded = (bytes: Buffer, size: number) =>
  Buffer.concat([bytes, Buffer.alloc(size - bytes.length, 0x42)]);

/** A PNG whose header claims far more pixels than it carries (a decompression bomb). */
function hugeHeaderPng(): Buffer {
  const bytes = Buffer.from(picture(1, 1));
  bytes.writeUInt32BE(30_000, 16);
  bytes.writeUInt32BE(30_000, 20);
  bytes.writeUInt32BE(crc32(bytes.subarray(12, 29)), 29);
  return bytes;
}

let JPEG: Buffer;
let PHONE_JPEG: Buffer;
beforeAll(async () => {
  JPEG = await sharp(png()).jpeg().toBuffer();
  // What a phone camera writes: orientation, camera make and the GPS position of the picture.
  PHONE_JPEG = await sharp(picture(40, 20))
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExifMerge({
      IFD0: { Make: 'PhoneMaker', Model: 'Camera 9' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '18/1 31/1 0/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '73/1 51/1 0/1',
      },
    })
    .toBuffer();
  expect((await sharp(PHONE_JPEG).metadata()).orientation).toBe(6);
  expect(PHONE_JPEG.includes('PhoneMaker')).toBe(true);
});
const jpeg = () => JPEG;

let sb: TestSandbox;
let token: string;
beforeEach(async () => {
  sb = await makeSandbox();
  token = await signIn(sb, DEMO_PHONES.family);
});
afterEach(() => sb.close());

interface Part {
  name: string;
  /** A function for the fixtures made before the tests run. */
  value: string | Buffer | (() => Buffer);
  fileName?: string;
}

/** The form the app sends: field "k_id", then the photo as application/octet-stream. */
async function upload(parts: Part[], bearer: string | null = token) {
  const form = new FormData();
  for (const p of parts) {
    const value = typeof p.value === 'function' ? p.value() : p.value;
    if (typeof value === 'string') form.append(p.name, value);
    else
      form.append(
        p.name,
        new Blob([new Uint8Array(value)], { type: 'application/octet-stream' }),
        p.fileName ?? 'photo.jpg',
      );
  }
  const headers: Record<string, string> = { accept: 'application/json' };
  if (bearer !== null) headers.authorization = `Bearer ${bearer}`;
  const res = await fetch(`${sb.baseUrl}/api/v2/uploading-file-api`, {
    method: 'POST',
    headers,
    body: form,
  });
  // The upload answers in plain JSON, refusals included.
  return { status: res.status, json: JSON.parse(await res.text()) as Record<string, unknown> };
}

const avatarOf = async (id: number) =>
  ((await call(sb, 'GET', `/member/${id}`, { token })).json.member as { avatar: string }).avatar;

const served = async (name: string) => {
  const res = await fetch(`${sb.baseUrl}/show_files/${name}`);
  return { res, bytes: Buffer.from(await res.arrayBuffer()) };
};

describe('photo upload', () => {
  it.each([
    ['a PNG', png, 'png', 24, 16],
    ['a JPEG', jpeg, 'jpg', 24, 16],
    // Data after the picture's end marker is not part of the picture: it is not kept.
    ['a JPEG padded to exactly 5 MB', () => padded(jpeg(), MAX_UPLOAD_BYTES), 'jpg', 24, 16],
    [
      'a PNG with HTML after its end',
      () => Buffer.concat([png(), Buffer.from('<html><script>x')]),
      'png',
      24,
      16,
    ],
    ['a phone photo turned by its orientation tag', () => PHONE_JPEG, 'jpg', 20, 40],
  ] as [string, () => Buffer, string, number, number][])(
    'stores %s re-encoded under a new random name and serves it back',
    async (_, bytes, ext, width, height) => {
      const res = await upload([
        { name: 'k_id', value: String(ID.kabir) },
        { name: 'file', value: bytes, fileName: '../../evil.png' },
      ]);
      expect(res).toEqual({ status: 200, json: { success: true } });
      const avatar = await avatarOf(ID.kabir);
      expect(avatar).toMatch(new RegExp(`^[0-9a-f]{32}\\.${ext}$`));
      expect(readdirSync(sb.photoDir)).toContain(avatar);
      const photo = await served(avatar);
      expect(photo.res.status).toBe(200);
      expect(photo.res.headers.get('content-type')).toBe(
        ext === 'png' ? 'image/png' : 'image/jpeg',
      );
      const meta = await sharp(photo.bytes).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual([
        ext === 'png' ? 'png' : 'jpeg',
        width,
        height,
      ]);
      // Nothing but the picture: no metadata, nothing after its end.
      expect([meta.exif, meta.xmp, meta.orientation]).toEqual([undefined, undefined, undefined]);
      for (const text of ['Exif', 'PhoneMaker', '<html', 'BBBB']) {
        expect(photo.bytes.includes(text)).toBe(false);
      }
      expect(photo.bytes.length).toBeLessThan(64 * 1024);
    },
  );

  it('keeps the picture itself through the re-encoding', async () => {
    await upload([
      { name: 'k_id', value: String(ID.kabir) },
      { name: 'file', value: png() },
    ]);
    const stored = await served(await avatarOf(ID.kabir));
    const [a, b] = await Promise.all(
      [png(), stored.bytes].map((bytes) => sharp(bytes).raw().toBuffer()),
    );
    expect(b!.equals(a!)).toBe(true);
  });

  it('replaces an earlier upload and removes its file, but never a demo photo', async () => {
    const form = (bytes: Buffer) => [
      { name: 'k_id', value: String(ID.aarav) },
      { name: 'file', value: bytes },
    ];
    await upload(form(png()));
    const first = await avatarOf(ID.aarav);
    await upload(form(jpeg()));
    const second = await avatarOf(ID.aarav);
    const files = readdirSync(sb.photoDir);
    expect(files).toContain(second);
    expect(files).not.toContain(first);
    expect(files).toContain('aarav.png');
  });

  it.each([
    [
      'a file over 5 MB',
      [
        { name: 'k_id', value: '101' },
        { name: 'file', value: padded(png(), MAX_UPLOAD_BYTES + 1) },
      ],
      413,
    ],
    [
      'a PNG signature followed by HTML',
      [
        { name: 'k_id', value: '101' },
        { name: 'file', value: Buffer.concat([PNG_SIGNATURE, Buffer.from('<html><body>hi')]) },
      ],
      415,
    ],
    [
      'a JPEG signature followed by PHP',
      [
        { name: 'k_id', value: '101' },
        {
          name: 'file',
          value: Buffer.from('\xff\xd8\xff\xe0<?php system($_GET["c"]); ?>', 'latin1'),
        },
      ],
      415,
    ],
    [
      'a JPEG cut off half way',
      [
        { name: 'k_id', value: '101' },
        { name: 'file', value: () => jpeg().subarray(0, jpeg().length >> 1) },
      ],
      415,
    ],
    [
      'a PNG whose header claims 900 million pixels',
      [
        { name: 'k_id', value: '101' },
        { name: 'file', value: hugeHeaderPng() },
      ],
      415,
    ],
    [
      'a GIF',
      [
        { name: 'k_id', value: '101' },
        { name: 'file', value: Buffer.from('GIF89a......') },
      ],
      415,
    ],
    [
      'a text file named .png',
      [
        { name: 'k_id', value: '101' },
        { name: 'file', value: Buffer.from('hello'), fileName: 'a.png' },
      ],
      415,
    ],
    [
      'an empty file',
      [
        { name: 'k_id', value: '101' },
        { name: 'file', value: Buffer.alloc(0) },
      ],
      415,
    ],
    ['no member id', [{ name: 'file', value: png() }], 400],
    [
      'the member id after the file',
      [
        { name: 'file', value: png() },
        { name: 'k_id', value: '101' },
      ],
      400,
    ],
    ['no file', [{ name: 'k_id', value: '101' }], 400],
    [
      'two files',
      [
        { name: 'k_id', value: '101' },
        { name: 'file', value: png() },
        { name: 'file', value: png() },
      ],
      413,
    ],
    [
      'a file under another name',
      [
        { name: 'k_id', value: '101' },
        { name: 'photo', value: png() },
      ],
      400,
    ],
    [
      'a member id longer than the field limit',
      [
        { name: 'k_id', value: `101${' '.repeat(100)}` },
        { name: 'file', value: png() },
      ],
      400,
    ],
    [
      'a member id that is not a number',
      [
        { name: 'k_id', value: '101 OR 1=1' },
        { name: 'file', value: png() },
      ],
      400,
    ],
    [
      "another family's member",
      [
        { name: 'k_id', value: String(ID.meera) },
        { name: 'file', value: png() },
      ],
      403,
    ],
  ] as [string, Part[], number][])('refuses %s and stores nothing', async (_, parts, status) => {
    const before = dbSnapshot(sb.db);
    const filesBefore = readdirSync(sb.photoDir).sort();
    const res = await upload(parts);
    expect([res.status, res.json.success]).toEqual([status, false]);
    expect(dbSnapshot(sb.db)).toEqual(before);
    expect(readdirSync(sb.photoDir).sort()).toEqual(filesBefore);
  });

  it('refuses without a session, and a body that is not multipart', async () => {
    const parts = [
      { name: 'k_id', value: '101' },
      { name: 'file', value: png() },
    ];
    expect((await upload(parts, null)).status).toBe(401);
    expect((await upload(parts, 'not-a-token')).status).toBe(401);
    const plain = await fetch(`${sb.baseUrl}/api/v2/uploading-file-api`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json; charset=utf-8',
      },
      body: 'eyJrX2lkIjoiMTAxIn0=',
    });
    expect([
      plain.status,
      (JSON.parse(await plain.text()) as { success: boolean }).success,
    ]).toEqual([415, false]);
  });

  const head = (name: string, fileName?: string) =>
    `--XX\r\nContent-Disposition: form-data; name="${name}"` +
    (fileName === undefined ? '' : `; filename="${fileName}"`) +
    '\r\n\r\n';
  it.each([
    ['no boundary', 'multipart/form-data', `${head('k_id')}101\r\n--XX--\r\n`],
    ['a body that is not a form', 'multipart/form-data; boundary=XX', 'k_id=101&file=x'],
    [
      'a file part cut off before its end',
      'multipart/form-data; boundary=XX',
      `${head('k_id')}101\r\n${head('file', 'a.png')}${png().toString('latin1')}`,
    ],
  ])('refuses a form with %s as the client fault it is, storing nothing', async (_, type, body) => {
    const before = dbSnapshot(sb.db);
    const filesBefore = readdirSync(sb.photoDir).sort();
    const res = await fetch(`${sb.baseUrl}/api/v2/uploading-file-api`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': type },
      body: Buffer.from(body, 'latin1'),
    });
    expect([res.status, (JSON.parse(await res.text()) as { success: boolean }).success]).toEqual([
      400,
      false,
    ]);
    expect(dbSnapshot(sb.db)).toEqual(before);
    expect(readdirSync(sb.photoDir).sort()).toEqual(filesBefore);
  });

  it('keeps the old photo when the database write fails', async () => {
    sb.db.exec(
      "CREATE TRIGGER fail_avatar BEFORE UPDATE OF avatar ON members BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const filesBefore = readdirSync(sb.photoDir).sort();
    const res = await upload([
      { name: 'k_id', value: String(ID.aarav) },
      { name: 'file', value: png() },
    ]);
    expect([res.status, res.json.success]).toEqual([500, false]);
    expect(readdirSync(sb.photoDir).sort()).toEqual(filesBefore);
  });
});

describe('one photo per member, whatever happens during the write', () => {
  const form = (id: number, bytes: Buffer) => [
    { name: 'k_id', value: String(id) },
    { name: 'file', value: bytes },
  ];
  const uploadedFiles = () => readdirSync(sb.photoDir).filter((n) => !/^[a-z]+\.png$/.test(n));

  it('leaves exactly the photo in use after many uploads for one member at once', async () => {
    const results = await Promise.all(
      Array.from({ length: 24 }, (_, i) => upload(form(ID.aarav, picture(8 + i, 8)))),
    );
    expect(results.every((r) => r.status === 200)).toBe(true);
    const avatar = await avatarOf(ID.aarav);
    expect(uploadedFiles()).toEqual([avatar]);
    expect((await served(avatar)).res.status).toBe(200);
  });

  it('removes what a failed write left and keeps the old photo', async () => {
    await sb.close();
    // A disk that fills up half way through the photo.
    sb = await makeSandbox(undefined, {
      writePhotoFile: async (path, data) => {
        writeFileSync(path, data.subarray(0, data.length >> 1));
        throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
      },
    });
    token = await signIn(sb, DEMO_PHONES.family);
    const before = dbSnapshot(sb.db);
    const filesBefore = readdirSync(sb.photoDir).sort();
    const res = await upload(form(ID.aarav, png()));
    expect([res.status, res.json.success]).toEqual([500, false]);
    expect(readdirSync(sb.photoDir).sort()).toEqual(filesBefore);
    expect(dbSnapshot(sb.db)).toEqual(before);
    expect((await served('aarav.png')).res.status).toBe(200);
  });

  it('removes at start-up the files a crash left and the photos no member refers to', () => {
    const photoDir = mkdtempSync(join(tmpdir(), 'zk-sandbox-photos-'));
    const db = openDatabase(':memory:');
    try {
      seedDemoAcademy(db, new Date(2026, 5, 15));
      const inUse = `${'a'.repeat(32)}.jpg`;
      const orphan = `${'b'.repeat(32)}.png`;
      db.prepare('UPDATE members SET avatar = ? WHERE member_id = ?').run(inUse, ID.kabir);
      const left = {
        [inUse]: jpeg(),
        [orphan]: png(),
        // Half-written uploads of a crashed process, at the sizes a crash leaves.
        [`.upload-${'c'.repeat(32)}.tmp`]: Buffer.alloc(0),
        [`.upload-${'d'.repeat(32)}.tmp`]: Buffer.alloc(512 * 1024),
        [`.upload-${'e'.repeat(32)}.tmp`]: Buffer.alloc(1024 * 1024),
        // Not ours to judge: files the server never names like this.
        'notes.txt': Buffer.from('kept'),
      };
      for (const [name, bytes] of Object.entries(left)) writeFileSync(join(photoDir, name), bytes);
      const app = buildServer({
        database: db,
        photoDir,
        mode: 'test',
        settings,
        verifier: fakeVerifier,
        env: {},
      });
      void app.close();
      expect(readdirSync(photoDir).sort()).toEqual(
        [inUse, 'aarav.png', 'diya.png', 'kabir.png', 'meera.png', 'notes.txt'].sort(),
      );
    } finally {
      db.close();
      rmSync(photoDir, { recursive: true, force: true });
    }
  });

  it("refuses another family's member before the photo is read", async () => {
    // The photo never finishes: the answer must not wait for it.
    const { port } = new URL(sb.baseUrl);
    const boundary = 'XXfamXX';
    const answer = new Promise<number>((resolve, reject) => {
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/api/v2/uploading-file-api',
          headers: {
            authorization: `Bearer ${token}`,
            'content-type': `multipart/form-data; boundary=${boundary}`,
            'content-length': String(MAX_UPLOAD_BYTES),
          },
        },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
          req.destroy();
        },
      );
      req.on('error', reject);
      req.write(
        `--${boundary}\r\nContent-Disposition: form-data; name="k_id"\r\n\r\n${ID.meera}\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      );
      req.write(png());
    });
    expect(await answer).toBe(403);
  });
});

/** A raw GET with the path exactly as written: fetch would resolve "..". */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  const { port } = new URL(sb.baseUrl);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('latin1') }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('photos are served from the photo folder only', () => {
  it('serves a demo photo without a session', async () => {
    const res = await fetch(`${sb.baseUrl}/show_files/aarav.png`);
    expect(res.status).toBe(200);
    expect(
      Buffer.from(await res.arrayBuffer()).equals(readFileSync(join(sb.photoDir, 'aarav.png'))),
    ).toBe(true);
  });

  it.each([
    '/show_files/../package.json',
    '/show_files/..%2f..%2fpackage.json',
    '/show_files/%2e%2e%2fsecret.png',
    '/show_files/..%5csecret.png',
    '/show_files/%2fetc%2fpasswd',
    '/show_files/aarav.png%00.txt',
    '/show_files/.hidden.png',
    '/show_files/secret.txt',
    '/show_files/nested%2fsecret.png',
    '/show_files/link.png',
    '/show_files/missing.png',
    '/show_files/',
  ])('answers %s with 404 and no file content', async (path) => {
    writeFileSync(join(sb.photoDir, '..', 'secret.png'), 'SECRET-CONTENT');
    writeFileSync(join(sb.photoDir, 'secret.txt'), 'SECRET-CONTENT');
    writeFileSync(join(sb.photoDir, '.hidden.png'), 'SECRET-CONTENT');
    symlinkSync(join(sb.photoDir, '..', 'secret.png'), join(sb.photoDir, 'link.png'));
    const res = await rawGet(path);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('SECRET-CONTENT');
    expect(res.body).not.toContain('"name"');
  });
});
