import { readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';

import { DEMO_MEMBER_IDS as ID, DEMO_PHONES } from './seed';
import { MAX_UPLOAD_BYTES } from './server';
import { call, dbSnapshot, makeSandbox, signIn, type TestSandbox } from './testSupport';

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const png = (size = 64) => {
  const bytes = Buffer.alloc(size, 0x42);
  bytes.set(PNG_HEAD);
  return bytes;
};
const jpeg = (size = 64) => {
  const bytes = Buffer.alloc(size, 0x17);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
};

let sb: TestSandbox;
let token: string;
beforeEach(async () => {
  sb = await makeSandbox();
  token = await signIn(sb, DEMO_PHONES.family);
});
afterEach(() => sb.close());

interface Part {
  name: string;
  value: string | Buffer;
  fileName?: string;
}

/** The form the app sends: field "k_id", then the photo as application/octet-stream. */
async function upload(parts: Part[], bearer: string | null = token) {
  const form = new FormData();
  for (const p of parts) {
    if (typeof p.value === 'string') form.append(p.name, p.value);
    else
      form.append(
        p.name,
        new Blob([new Uint8Array(p.value)], { type: 'application/octet-stream' }),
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

describe('photo upload', () => {
  it.each([
    ['a PNG', png(), 'png'],
    ['a JPEG', jpeg(), 'jpg'],
    ['a JPEG of exactly 5 MB', jpeg(MAX_UPLOAD_BYTES), 'jpg'],
  ])('stores %s under a new random name and serves it back', async (_, bytes, ext) => {
    const res = await upload([
      { name: 'k_id', value: String(ID.kabir) },
      { name: 'file', value: bytes, fileName: '../../evil.png' },
    ]);
    expect(res).toEqual({ status: 200, json: { success: true } });
    const avatar = await avatarOf(ID.kabir);
    expect(avatar).toMatch(new RegExp(`^[0-9a-f]{32}\\.${ext}$`));
    expect(readdirSync(sb.photoDir)).toContain(avatar);
    const served = await fetch(`${sb.baseUrl}/show_files/${avatar}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe(ext === 'png' ? 'image/png' : 'image/jpeg');
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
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
        { name: 'file', value: png(MAX_UPLOAD_BYTES + 1) },
      ],
      413,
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
