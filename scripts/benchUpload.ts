/**
 * What replacing the profile photo costs, from the tap on a choice to the new photo served back:
 * the card's own `selectOrTakePhoto` with instant picker and cropper stand-ins handing over a
 * 1 MB JPEG, the member state holder's upload and re-reads through the real API client against
 * the sandbox on loopback, then the GET of the photo the new record names. Beside it, in the same
 * run, a bare POST of the same bytes to a trivial Fastify route and a GET of them back: the floor
 * that moving 1 MB twice over loopback sets. Run with `npm run bench:upload`.
 */
import Fastify from 'fastify';
import Jimp from 'jimp-compact';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_PHONES } from '../sandbox/seed';
import { fakeIdToken, makeSandbox } from '../sandbox/testSupport';
import { storagePath } from '../src/repositories/endpoints';
import { selectOrTakePhoto } from '../src/screen/home/card/selectOrTakePhoto';
import { MemberCubit } from '../src/state/member/memberCubit';
import { MemberLoadedState } from '../src/state/member/memberState';
import { startLoginCache } from '../src/testing/loginCache';
import { testRepository } from '../src/testing/testRepository';
import { registerAuthenticationManager } from '../src/utils/authManager';

const WARMUP = 3;
const ITERATIONS = 20;

/** A photo-like JPEG of about 1 MB: noise does not compress, so the size is real image data. */
async function makeJpeg(): Promise<Buffer> {
  const side = 800;
  const image = await Jimp.create(side, side, 0xffffffff);
  const data = image.bitmap.data;
  let seed = 7;
  for (let i = 0; i < data.length; i++) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    data[i] = i % 4 === 3 ? 255 : seed >>> 24;
  }
  image.quality(85);
  return image.getBufferAsync('image/jpeg');
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zk-bench-upload-'));
  const jpeg = await makeJpeg();
  const photoPath = join(dir, 'photo.jpg');
  writeFileSync(photoPath, jpeg);
  const body = new Uint8Array(jpeg);

  const sandbox = await makeSandbox();
  await startLoginCache();
  const repository = testRepository({
    baseUrl: sandbox.baseUrl,
    readFile: async (path) => new Uint8Array(readFileSync(path)),
  });
  const phone = `+91${DEMO_PHONES.family}`;
  const token = await repository.loginWithMobileNumber(phone, fakeIdToken(DEMO_PHONES.family));
  await registerAuthenticationManager().login(token, phone);
  const cubit = new MemberCubit({ subscribe: () => () => undefined }, repository);
  await cubit.fetchData();

  const plain = Fastify({ logger: false, bodyLimit: 8 * 1024 * 1024 });
  plain.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, (_, body, done) =>
    done(null, body),
  );
  let kept: Buffer = Buffer.alloc(0);
  plain.post('/photo', async (request) => {
    kept = request.body as Buffer;
    return { success: true };
  });
  plain.get('/photo', async (_, reply) => reply.type('image/jpeg').send(kept));
  await plain.listen({ host: '127.0.0.1', port: 0 });
  const address = plain.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const plainUrl = `http://127.0.0.1:${address.port}/photo`;

  const deps = {
    imagePicker: { pickImage: async () => ({ path: photoPath }) },
    cropper: { cropImage: async () => photoPath },
    cubit,
    overlay: { show: () => undefined, hide: () => undefined },
    report: (text: string) => {
      if (!text.startsWith('Profile picture uploaded')) throw new Error(`upload failed: ${text}`);
    },
  };

  async function replaceOnce(): Promise<number> {
    const state = cubit.state;
    if (!(state instanceof MemberLoadedState)) throw new Error('no member loaded');
    const before = state.currentMemberDetail.avatar;
    const start = performance.now();
    await selectOrTakePhoto('gallery', state, deps);
    const after = cubit.state;
    if (!(after instanceof MemberLoadedState)) throw new Error('no member after the upload');
    const avatar = after.currentMemberDetail.avatar;
    if (avatar === before) throw new Error('the record still names the old photo');
    const shown = await fetch(`${storagePath(sandbox.baseUrl)}/${avatar}`);
    const bytes = Buffer.from(await shown.arrayBuffer());
    const ms = performance.now() - start;
    if (shown.status !== 200 || bytes.length === 0) throw new Error('the new photo is not served');
    return ms;
  }

  async function plainOnce(): Promise<number> {
    const start = performance.now();
    const posted = await fetch(plainUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/octet-stream' },
      body,
    });
    await posted.text();
    const back = Buffer.from(await (await fetch(plainUrl)).arrayBuffer());
    const ms = performance.now() - start;
    if (back.length !== jpeg.length) throw new Error('the plain route lost bytes');
    return ms;
  }

  for (let i = 0; i < WARMUP; i++) {
    await replaceOnce();
    await plainOnce();
  }
  const flow: number[] = [];
  const floor: number[] = [];
  // Interleaved, so a slow moment of the machine weighs on both alike.
  for (let i = 0; i < ITERATIONS; i++) {
    flow.push(await replaceOnce());
    floor.push(await plainOnce());
  }

  const flowMs = median(flow);
  const floorMs = median(floor);
  process.stdout.write(
    [
      `photo replace of a ${(jpeg.length / 1024 / 1024).toFixed(2)} MB JPEG, ${ITERATIONS} runs, medians:`,
      `  choice to new photo served (upload, member and list re-read, photo GET): ${flowMs.toFixed(1)} ms`,
      `  reference, bare POST + GET of the same bytes on loopback:              ${floorMs.toFixed(1)} ms`,
      `  ratio: ${(flowMs / floorMs).toFixed(2)} × the reference`,
      '',
    ].join('\n'),
  );

  await plain.close();
  await sandbox.close();
  rmSync(dir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
