/**
 * Store answers made to hurt: too long, too slow, markup that never closes, a redirect to another
 * origin, a store link that is not a web page. The check ends each one in a reported error (or no
 * dialog) without reading more than its limit, and opens nothing but an https store page.
 */
import * as fc from 'fast-check';
import { parse } from 'node-html-parser';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { parseSettings } from '../config/settings';
import { FakeCrashReporting } from '../platform/crashReporting/fake';
import { FakeNativeAlert } from '../platform/nativeAlert/fake';
import { FakePackageInfo } from '../platform/packageInfo/fake';
import type { Platform } from '../platform/platform';
import { FakeUrlLauncher } from '../platform/urlLauncher/fake';

import {
  MAX_STORE_ANSWER_BYTES,
  NewVersion,
  readPlayStoreVersion,
  readPlayStoreVersionInSlices,
  VersionCheckError,
  type DialogContext,
  type DialogRequest,
} from './newVersion';
import { MAX_OPEN_ELEMENTS, StorePage } from './storePage';

const APP_ID = 'com.trevix.zenvarokarate.zenvaro';

const oldLayoutRow = (label: string, value: string) =>
  `<div class="hAyfc"><div class="BgcNfc">${label}</div><span class="htlgb"><div>${value}</div></span></div>`;
/**
 * The Size row comes first, so a reader taking the first value it meets would give 20M instead of
 * the version.
 */
const oldLayout = (version: string) =>
  `<html><body>${oldLayoutRow('Size', '20M')}${oldLayoutRow('Current Version', version)}</body></html>`;

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;
/**
 * Swapped by the tests while the servers keep running, and not put back afterwards, so a test that
 * calls a server sets its handler first.
 */
let handler: Handler = (_req, res) => res.end();
let otherHandler: Handler = (_req, res) => res.end();
let server: http.Server;
let other: http.Server;
let host = '';
/** The same loopback machine under another origin (another port). */
let otherOrigin = '';

/**
 * Takes a getter so that each request looks up the handler of the moment; the handler itself would
 * stay the one present at start-up. Port 0 lets the system choose a free port, which is why the
 * addresses are read only once the server listens.
 */
const listen = async (handle: () => Handler) => {
  const s = http.createServer((req, res) => handle()(req, res));
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  return s;
};

beforeAll(async () => {
  server = await listen(() => handler);
  other = await listen(() => otherHandler);
  host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
});
afterAll(async () => {
  for (const s of [server, other]) {
    // Closing a server waits for its open connections, and some tests leave an answer unfinished,
    // so these are cut first.
    s.closeAllConnections();
    await new Promise((resolve) => s.close(resolve));
  }
});

let crash: FakeCrashReporting;
let launcher: FakeUrlLauncher;
let alert: FakeNativeAlert;
let ports: Platform;

beforeEach(() => {
  crash = new FakeCrashReporting();
  launcher = new FakeUrlLauncher();
  alert = new FakeNativeAlert();
  ports = {
    os: 'android',
    crashReporting: crash,
    packageInfo: new FakePackageInfo(),
    urlLauncher: launcher,
    nativeAlert: alert,
  } as Partial<Platform> as Platform;
});

function checker(os: 'android' | 'ios' = 'android', timeoutMs = 2000) {
  return new NewVersion({
    androidId: APP_ID,
    platform: ports,
    settings: parseSettings({}),
    storeHosts: { playStore: host, appStore: host },
    fetch: (input, init) => globalThis.fetch(input, init),
    os,
    timeoutMs,
  });
}

function recordingContext() {
  const shown: DialogRequest[] = [];
  const context: DialogContext = {
    showDialog: async (request) => {
      shown.push(request);
    },
    closeDialog: () => undefined,
  };
  return { context, shown };
}

/** Runs the Android check; what it showed and the one error it reported, if any. */
async function androidCheck() {
  const { context, shown } = recordingContext();
  await checker().showAlertIfNecessary(context);
  return { shown, errors: crash.errors.map((e) => e.error) };
}

describe('answers that are too long or too slow', () => {
  it('refuses a page whose stated length is over the limit without reading it', async () => {
    let written = 0;
    handler = (_req, res) => {
      // States 300 MB, sends 1 KB and never ends. A client that ignored the header would run into
      // the 2000 ms limit, whose message does not match the one expected below.
      res.writeHead(200, { 'content-length': String(300 * 1024 * 1024) });
      res.write('x'.repeat(1024), () => (written += 1024));
      // The rest never comes: the client must not wait for it.
    };
    const { shown, errors } = await androidCheck();
    expect(shown).toEqual([]);
    expect(errors).toEqual([expect.any(VersionCheckError)]);
    expect((errors[0] as Error).message).toMatch(/over \d+ bytes/);
    expect(written).toBeLessThanOrEqual(1024);
  });

  it('stops a page of no stated length once it passes the limit', async () => {
    let written = 0;
    let closedEarly = false;
    handler = (req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      const chunk = Buffer.alloc(64 * 1024, 0x61);
      res.on('close', () => (closedEarly = written < 64 * 1024 * 1024));
      const pump = () => {
        // Bounded: at most 64 MB, far past what the client may read.
        while (!res.destroyed && written < 64 * 1024 * 1024) {
          written += chunk.length;
          // A false return means the buffers are full. Waiting for drain ties the written count to
          // what the client takes in; without it the loop would queue all 64 MB at once, and the
          // count would say nothing about the reading.
          if (!res.write(chunk)) return void res.once('drain', pump);
        }
        res.end();
      };
      pump();
    };
    const { shown, errors } = await androidCheck();
    expect(shown).toEqual([]);
    expect((errors[0] as Error).message).toMatch(/over \d+ bytes/);
    // The server may hear of the closed connection a little after the check has ended.
    await new Promise((r) => setTimeout(r, 100));
    expect(closedEarly).toBe(true);
    // What the sockets' buffers took beyond the limit, not the whole page.
    expect(written).toBeLessThan(MAX_STORE_ANSWER_BYTES * 4);
  });

  it('gives up on a page that trickles in, within its time limit', async () => {
    let timer: NodeJS.Timeout | undefined;
    handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      // A tag every 20 ms makes about 15 in the 300 ms allowed, far below the size limit. A
      // timeout restarted by each piece would never fire, so the limit has to span the whole
      // answer.
      timer = setInterval(() => res.write('<div>'), 20);
      res.on('close', () => clearInterval(timer));
    };
    const { context, shown } = recordingContext();
    await checker('android', 300).showAlertIfNecessary(context);
    clearInterval(timer);
    expect(shown).toEqual([]);
    expect(crash.errors.map((e) => (e.error as Error).message)).toEqual([
      expect.stringMatching(/no complete answer within 300 ms/),
    ]);
  });
});

describe('redirects', () => {
  it('refuses a version from another origin', async () => {
    handler = (_req, res) => {
      res.writeHead(302, { location: `${otherOrigin}/store/apps/details` });
      res.end();
    };
    // A readable page with a newer version, so nothing but its origin can be the reason for
    // refusing it.
    otherHandler = (_req, res) => res.end(oldLayout('9.9.9'));
    const { shown, errors } = await androidCheck();
    expect(shown).toEqual([]);
    expect(errors).toEqual([expect.any(VersionCheckError)]);
    expect((errors[0] as Error).message).toBe('The store answer came from another origin');
  });

  it('follows one within the store', async () => {
    handler = (req, res) => {
      if (req.url?.startsWith('/store/apps/details')) {
        // A relative location keeps the same host and port, hence the same origin; the request for
        // it falls through to the page below.
        res.writeHead(302, { location: '/moved' });
        return void res.end();
      }
      res.end(oldLayout('9.9.9'));
    };
    const { shown, errors } = await androidCheck();
    expect(errors).toEqual([]);
    expect(shown.map((s) => s.content)).toEqual([
      'You can now update this app from 1.0.0 to 9.9.9',
    ]);
  });
});

describe('the store link the App Store lookup names', () => {
  it.each([
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['http://apps.example/app/id1', false],
    ['itms-apps://apps.example/app/id1', false],
    ['not a link', false],
    ['https://apps.example/app/id1', true],
  ])('%s is opened: %s', async (link, opened) => {
    // Each row offers version 9.0.0, so the update alert appears whatever the link is, and the
    // link alone decides the outcome.
    handler = (_req, res) =>
      res.end(JSON.stringify({ results: [{ version: '9.0.0', trackViewUrl: link }] }));
    // Whatever the launcher says it can open, only an https page is handed to it.
    for (const scheme of ['javascript:', 'data:', 'file:', 'http:', 'itms-apps:']) {
      launcher.installed.add(scheme);
    }
    // Not awaited yet: the alert has to be pressed while the check is still running.
    const done = checker('ios').showAlertIfNecessary(recordingContext().context);
    for (let i = 0; i < 50 && alert.shown.length === 0; i++) {
      await new Promise((r) => setTimeout(r, 10));
    }
    alert.press('Update');
    await done;
    await new Promise((r) => setTimeout(r, 10));
    expect(launcher.opened).toEqual(opened ? [link] : []);
    expect(crash.errors.map((e) => (e.error as Error).message)).toEqual(
      opened ? [] : ['Could not launch appStoreLink'],
    );
  });
});

describe('markup that never closes', () => {
  // Between 200,000 and 260,000 characters each, and none holds a version under its label. In the
  // second, searching all 20,000 open tags for each of the 20,000 closing ones would take 400
  // million steps.
  const hostilePages: [string, string][] = [
    ['256 KB of unclosed tags', '<div>'.repeat(52_000)],
    [
      'unclosed tags, then closing tags of none of them',
      '<div>'.repeat(20_000) + '</span>'.repeat(20_000),
    ],
    ['unclosed labelled blocks', '<div class="hAyfc"><div class="BgcNfc">'.repeat(6_000)],
    ['a tag that never ends', `<div class="${'a '.repeat(100_000)}`],
    ['an unclosed script', `<script>${"key: 'ds:5'".repeat(20_000)}`],
    ['open comments', '<!--'.repeat(50_000)],
  ];

  it.each(hostilePages)(
    '%s: fails with its own error, read whole or in slices',
    async (_, page) => {
      const inOne = () => readPlayStoreVersion(page);
      // The class matters: a stack overflow or another stray error also throws, but would not
      // pass.
      expect(inOne).toThrow(VersionCheckError);
      await expect(readPlayStoreVersionInSlices(page)).rejects.toBeInstanceOf(VersionCheckError);
    },
  );

  it('reads a version inside unclosed markup as deep as a page may nest, and no deeper', () => {
    // Around the version the layout has html, body, the block, the span and the inner div open. At
    // the limit less 5 that makes exactly the limit, which is read; at the limit less 4 it is one
    // over. The trailing p closings match nothing, and the br tags must not count as open.
    const page = (depth: number) =>
      '<div>'.repeat(depth) + oldLayout('3.2.1') + '</p>'.repeat(10_000) + '<br>'.repeat(10_000);
    // The layout itself opens five more.
    expect(readPlayStoreVersion(page(MAX_OPEN_ELEMENTS - 5))).toBe('3.2.1');
    expect(() => readPlayStoreVersion(page(MAX_OPEN_ELEMENTS - 4))).toThrow(VersionCheckError);
  });
});

describe('pages pieced together from hostile fragments', () => {
  // Pieces of store pages mixed with marks that change how what follows is read: the last one
  // leaves an attribute value open, so later pieces are swallowed until a quote comes.
  const fragment = fc.constantFrom(
    '<div class="hAyfc">',
    '<div class="BgcNfc">',
    '<span class="htlgb">',
    'Current Version',
    '1.2.3',
    '</div>',
    '</span>',
    '</p>',
    '<script>',
    '</script>',
    "AF_initDataCallback({key: 'ds:5', data: [",
    '<!--',
    '-->',
    '<',
    '>',
    '"',
    "'",
    '<br/>',
    '&amp;',
    '&#x1F94B;',
    '<div class="',
  );
  // Up to 12 pieces, each repeated up to 300 times, so a short sample that is easy to shrink can
  // still nest hundreds deep.
  const page = fc
    .array(fc.tuple(fragment, fc.integer({ min: 1, max: 300 })), { maxLength: 12 })
    .map((parts) => parts.map(([piece, times]) => piece.repeat(times)).join(''));

  it("end in a version text or the reader's own error, read whole or in slices alike", async () => {
    await fc.assert(
      fc.asyncProperty(page, async (html) => {
        let whole: unknown;
        try {
          whole = readPlayStoreVersion(html);
        } catch (error) {
          expect(error).toBeInstanceOf(VersionCheckError);
          // Refusal becomes a plain value, so the two ways of reading can be compared whether they
          // answer or throw.
          whole = 'refused';
        }
        const sliced = await readPlayStoreVersionInSlices(html).catch((error: unknown) => {
          expect(error).toBeInstanceOf(VersionCheckError);
          return 'refused';
        });
        expect(sliced).toEqual(whole);
      }),
      { numRuns: 150 },
    );
  });
});

describe('the page reader agrees with a full HTML parser on pages it can read', () => {
  const word = fc.constantFrom('Current Version', 'Size', '1.2.3', '4.5.6', 'x', ' ', 'Updated');
  // The two-class entry checks that a class is matched as one word of the list; the empty one is
  // rendered with no class attribute.
  const cls = fc.constantFrom('hAyfc', 'BgcNfc', 'htlgb', 'other', 'hAyfc other', '');
  interface Node {
    tag: 'div' | 'span';
    cls: string;
    children: (Node | string)[];
  }
  // Text comes first in the choice, which fast-check leans towards as a tree gets deeper, so the
  // recursion ends.
  const tree: fc.Arbitrary<Node> = fc.letrec<{ node: Node }>((tie) => ({
    node: fc.record({
      tag: fc.constantFrom<'div' | 'span'>('div', 'span'),
      cls,
      children: fc.array(fc.oneof({ depthSize: 'small' }, word, tie('node')), { maxLength: 4 }),
    }),
  })).node;
  // Closes every tag it opens. Parsers repair broken markup in different ways, so only well-formed
  // pages make a fair comparison.
  const render = (n: Node | string): string =>
    typeof n === 'string'
      ? n
      : `<${n.tag}${n.cls === '' ? '' : ` class="${n.cls}"`}>${n.children.map(render).join('')}</${n.tag}>`;

  /** The reading the page reader replaced, on a tree-building parser. */
  function referenceRead(html: string): string {
    const document = parse(html);
    const blocks = document.querySelectorAll('.hAyfc');
    if (blocks.length === 0) throw new VersionCheckError('no blocks');
    // Looks at the first label inside each block and needs its whole text to match: a label
    // holding Current Version and then x is passed over.
    const block = blocks.find((b) => b.querySelector('.BgcNfc')?.text === 'Current Version');
    const version = block?.querySelector('.htlgb')?.text;
    if (version === undefined) throw new VersionCheckError('no version');
    return version;
  }
  const outcome = (read: () => string) => {
    try {
      return read();
    } catch (error) {
      // The two readers word their refusals differently, so these become one value; any other
      // error is returned as itself and shows up in the comparison.
      return error instanceof VersionCheckError ? 'refused' : error;
    }
  };

  it('older layout: the same version, or both refuse', () => {
    fc.assert(
      fc.property(fc.array(tree, { minLength: 1, maxLength: 4 }), (nodes) => {
        const html = `<html><body>${nodes.map(render).join('')}</body></html>`;
        // The reference knows this layout alone. A page without the class name counts as a passed
        // run.
        if (!html.includes('hAyfc')) return;
        expect(outcome(() => readPlayStoreVersion(html))).toEqual(
          outcome(() => referenceRead(html)),
        );
      }),
      { numRuns: 500 },
    );
  });

  it('reading in slices of any size gives what reading at once gives', () => {
    fc.assert(
      fc.property(fc.array(tree, { maxLength: 4 }), fc.integer({ min: 1, max: 64 }), (nodes, n) => {
        // The separator puts a closing div inside a script, where it is text and must close
        // nothing. Slices as small as one character also end in the middle of tags and comments.
        const html = nodes.map(render).join('<br><!-- c --><script>var a = "</div>";</script>');
        const whole = StorePage.parse(html);
        const sliced = new StorePage(html);
        // The bound lets a reader that stops making progress fail the comparison below instead of
        // looping for ever.
        for (let i = 0; i < html.length + 2 && !sliced.advance(n); i++);
        expect(sliced.elements).toEqual(whole.elements);
        expect(sliced.elements.map((e) => sliced.text(e))).toEqual(
          whole.elements.map((e) => whole.text(e)),
        );
      }),
      { numRuns: 300 },
    );
  });
});
