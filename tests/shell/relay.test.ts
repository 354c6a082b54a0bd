// The shell's relay client against a local HTTPS server with a throwaway certificate: the
// certificate is trusted only when handed over, the time limit, no redirect followed, the
// endpoint and address checks, the request body it builds; and the file of handled ids.
import { createServer as createHttpServer } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HANDLED_FILE_NAME, HANDLED_IDS_KEPT, openHandledIds } from '../../shell/fieldsync-handled';
import { postJson, relayEndpointUrl, relayHandlers } from '../../shell/relay';
import { RELAY_ACK_FILE, RELAY_PULL_FILE, isAcceptedRelayAddress, relayEndpoint } from '../../shared/relay-address';
import { RELAY_ADDRESSES } from '../fixtures/relay/addresses';
import { makeCertificate, type Certificate } from '../fixtures/relay/cert';
import { tempFolder } from '../temp-folders';

/**
 * What the server records of a request, for checking what was really sent and not only what
 * postJson answered.
 */
type Seen = { method: string; path: string; type: string; body: string };

let cert: Certificate;
let server: Server;
let base = '';
const seen: Seen[] = [];
/**
 * Open connections, kept so that afterAll can cut them: a request to /hang/ is never answered, and
 * its connection could outlast its test.
 */
const sockets = new Set<Socket>();

beforeAll(async () => {
  cert = makeCertificate();
  server = createServer({ cert: cert.cert, key: cert.key }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const path = req.url ?? '';
      // Recorded once the whole body is in and before the path decides the answer, so hanging and
      // redirected requests are counted too.
      seen.push({ method: req.method ?? '', path, type: String(req.headers['content-type']), body: Buffer.concat(chunks).toString('utf8') });
      // Sends nothing and leaves the request open, so only the client's own time limit can end it.
      if (path.startsWith('/hang/')) return;
      if (path.startsWith('/moved/')) {
        res.writeHead(302, { Location: 'https://elsewhere.example/relay-pull.php' });
        return res.end();
      }
      res.writeHead(path.startsWith('/teapot/') ? 418 : 200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ ok: true, echo: path }));
    });
  });
  server.on('secureConnection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system pick a free one, so base can be built only after listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // server.close calls back only when no connection is left, so the open ones are destroyed first.
  for (const s of sockets) s.destroy();
  await new Promise<void>((r) => server.close(() => r()));
});

/**
 * Each call opens a handled-ids file in a new temporary folder, so no ids pass from one test to
 * another.
 */
const memoryHandled = () => openHandledIds(join(tempFolder('quellora-handled-'), HANDLED_FILE_NAME));

describe('posting to the relay', () => {
  it('trusts the test certificate only when it is handed over', async () => {
    const url = new URL(`${base}/ok/relay-pull.php`);
    const refused = await postJson(url, '{}');
    expect(refused.ok).toBe(false);
    // The first half narrows the type so that error can be read; the line before has already
    // checked that ok is false.
    expect(!refused.ok && refused.error).toMatch(/could not be reached/);
    const answer = await postJson(url, '{"a":1}', { extraCa: cert.cert });
    expect(answer).toEqual({ ok: true, status: 200, body: JSON.stringify({ ok: true, echo: '/ok/relay-pull.php' }) });
    expect(seen.at(-1)).toMatchObject({ method: 'POST', type: 'application/json', body: '{"a":1}' });
  });

  it('answers an error status with its body, and follows no redirect', async () => {
    // ok means that an answer came, whatever its status. A caller has to look at status to tell
    // success from failure.
    expect(await postJson(new URL(`${base}/teapot/x`), '{}', { extraCa: cert.cert })).toMatchObject({ ok: true, status: 418 });
    const before = seen.length;
    // The 302 itself is the answer, with its empty body. Following it would have sent the request
    // body on to the host named in Location.
    expect(await postJson(new URL(`${base}/moved/x`), '{}', { extraCa: cert.cert })).toMatchObject({ ok: true, status: 302, body: '' });
    expect(seen.length).toBe(before + 1);
  });

  it('gives up after the time limit', async () => {
    const started = Date.now();
    const answer = await postJson(new URL(`${base}/hang/x`), '{}', { extraCa: cert.cert, timeoutMs: 300 });
    // The limit is given in milliseconds and told in seconds: 300 becomes 0.3.
    expect(answer).toEqual({ ok: false, error: 'the relay did not answer within 0.3 s' });
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('reaches a plain http relay on this computer', async () => {
    const plain = createHttpServer((_req, res) => res.end('{"ok":true}'));
    await new Promise<void>((r) => plain.listen(0, '127.0.0.1', r));
    try {
      const url = new URL(`http://127.0.0.1:${(plain.address() as AddressInfo).port}/relay-pull.php`);
      expect(await postJson(url, '{}')).toEqual({ ok: true, status: 200, body: '{"ok":true}' });
    } finally {
      // A kept-alive connection would hold back the callback of close, so connections are ended
      // first.
      plain.closeAllConnections();
      await new Promise<void>((r) => plain.close(() => r()));
    }
  });
});

describe('the endpoints the shell posts the secret to', () => {
  // Plain http passes only for this computer's own names. The path must end in exactly the
  // expected file name, and a query, a fragment or a user name in the address is refused. A
  // doubled slash before the file name does no harm.
  it.each([
    ['https://relay.example/relay-pull.php', true],
    ['https://relay.example/base//relay-pull.php', true],
    ['http://127.0.0.1:9/relay-pull.php', true],
    ['http://localhost/relay-pull.php', true],
    ['http://relay.example/relay-pull.php', false],
    ['https://relay.example/relay-ack.php', false],
    ['https://relay.example/relay-pull.php?to=elsewhere', false],
    ['https://relay.example/relay-pull.php#x', false],
    ['https://user:pw@relay.example/relay-pull.php', false],
    ['https://relay.example/relay-pull.phpx', false],
    ['ftp://relay.example/relay-pull.php', false],
    ['not a url', false],
  ])('%s: %s', (endpoint, accepted) => {
    // The caller says which file it expects, so relay-ack.php is refused here although it is an
    // endpoint of the relay.
    expect(relayEndpointUrl(endpoint, 'relay-pull.php') !== null).toBe(accepted);
  });

  // Two rules must agree on each address: the one the form saves by, isAcceptedRelayAddress, and
  // the one the shell posts by, relayEndpointUrl. If they drifted apart, a saved address could be
  // refused later, or one the form rejects could be posted to.
  it.each(RELAY_ADDRESSES)('posts to the endpoints of %s only when the field-sync form saves it (%s)', async (address, accepted) => {
    for (const file of [RELAY_PULL_FILE, RELAY_ACK_FILE]) {
      expect(relayEndpointUrl(relayEndpoint(file, address), file) !== null, file).toBe(accepted);
    }
    expect(isAcceptedRelayAddress(address)).toBe(accepted);
    if (!accepted) {
      // The handler must apply the check itself and answer with an error, not throw, as the
      // endpoint comes in from its caller.
      const answer = await relayHandlers(memoryHandled())['relay:pull'](JSON.stringify({ endpoint: relayEndpoint(RELAY_PULL_FILE, address), tenantId: 't', tenantSecret: 's' }));
      expect(answer).toEqual({ ok: false, error: 'the relay address was refused' });
    }
  });

  it('builds the request bodies itself, with only the members of the wire format', async () => {
    const handlers = relayHandlers(memoryHandled(), { extraCa: cert.cert });
    const pull = await handlers['relay:pull'](JSON.stringify({ endpoint: `${base}/ok/relay-pull.php`, tenantId: 'office', tenantSecret: 's3cret', extra: 'dropped' }));
    expect(pull).toMatchObject({ ok: true, status: 200 });
    // Compared as text, so the order of the members counts as well, and extra must be gone.
    expect(seen.at(-1)!.body).toBe('{"tenantId":"office","tenantSecret":"s3cret"}');
    // The 7 is not text and is dropped, while the ids around it are still sent.
    await handlers['relay:ack'](JSON.stringify({ endpoint: `${base}/ok/relay-ack.php`, tenantId: 'office', tenantSecret: 's3cret', ackedIds: ['a', 7, 'b'] }));
    expect(seen.at(-1)!.body).toBe('{"tenantId":"office","tenantSecret":"s3cret","ackedIds":["a","b"]}');
  });

  it.each([
    ['an address that is not https', { endpoint: 'http://relay.example/relay-pull.php', tenantId: 't', tenantSecret: 's' }],
    ['another endpoint', { endpoint: `https://relay.example/upload.php`, tenantId: 't', tenantSecret: 's' }],
    ['a secret that is not text', { endpoint: 'https://relay.example/relay-pull.php', tenantId: 't', tenantSecret: 5 }],
  ])('refuses %s without sending anything', async (_what, request) => {
    const before = seen.length;
    const answer = await relayHandlers(memoryHandled())['relay:pull'](JSON.stringify(request));
    expect(answer).toMatchObject({ ok: false });
    // The secret of the first two rows is 's', which would show up in the JSON as "s" if the
    // answer repeated the request.
    expect(JSON.stringify(answer)).not.toContain('"s"');
    expect(seen.length).toBe(before);
  });

  // A missing list refuses the whole request, unlike a list with a wrong item in it, which is sent
  // without that item.
  it('refuses an acknowledgement without a list of ids', async () => {
    const answer = await relayHandlers(memoryHandled())['relay:ack'](JSON.stringify({ endpoint: `${base}/ok/relay-ack.php`, tenantId: 't', tenantSecret: 's' }));
    expect(answer).toMatchObject({ ok: false });
  });
});

describe('the file of handled ids', () => {
  it('keeps ids across a restart, once each, the ones given again moving up to the most recent', async () => {
    const dir = tempFolder('quellora-handled-');
    // The folder 'nested' does not exist yet: list has to cope with that, and the first add has to
    // create it.
    const path = join(dir, 'nested', HANDLED_FILE_NAME);
    const first = openHandledIds(path);
    expect(await first.list()).toEqual([]);
    expect(await first.add(['a', 'b'])).toBe(true);
    // b is taken from its old place and put at the end with c. From a, b that leaves a, then b, c.
    expect(await first.add(['b', 'c'])).toBe(true);
    expect(JSON.parse(readFileSync(path, 'utf8'))).toEqual(['a', 'b', 'c']);
    // A second opening of the same path stands for a restart, as it can know the ids only from the
    // file.
    const again = openHandledIds(path);
    expect(await again.list()).toEqual(['a', 'b', 'c']);
    expect(await again.add(['a'])).toBe(true);
    expect(await openHandledIds(path).list()).toEqual(['b', 'c', 'a']);
    // Nothing but the file itself may stay in the folder, such as a temporary file from writing.
    expect(readdirSync(join(dir, 'nested'))).toEqual([HANDLED_FILE_NAME]);
  });

  it('keeps at most its bound, dropping the ids seen longest ago', async () => {
    const path = join(tempFolder('quellora-handled-'), HANDLED_FILE_NAME);
    // With a bound of 3 the list goes 1 2 3, then 2 3 1 as 1 is seen again, then 2 3 1 4 5, of
    // which the last three stay: 1 4 5. Without the move 1 would have been dropped and 3 kept.
    const ids = openHandledIds(path, console, 3);
    await ids.add(['1', '2', '3']);
    await ids.add(['1']);
    await ids.add(['4', '5']);
    // Opened with the default bound, which is far above 3, so the short list shows that the file
    // itself was cut.
    expect(await openHandledIds(path).list()).toEqual(['1', '4', '5']);
    expect(HANDLED_IDS_KEPT).toBeGreaterThanOrEqual(10_000);
  });

  it('keeps changes asked at once in order', async () => {
    const path = join(tempFolder('quellora-handled-'), HANDLED_FILE_NAME);
    const ids = openHandledIds(path);
    // None waits for the one before. Taken in turn they give 1, then 1 2, then 2 1, then 2 1 3. If
    // two worked from the same old list, the later write would lose the other's id.
    await Promise.all([ids.add(['1']), ids.add(['2']), ids.add(['1']), ids.add(['3'])]);
    expect(await openHandledIds(path).list()).toEqual(['2', '1', '3']);
  });

  it('starts anew from a damaged file, and answers false when it cannot write', async () => {
    const dir = tempFolder('quellora-handled-');
    const path = join(dir, HANDLED_FILE_NAME);
    writeFileSync(path, '{not json');
    const quiet = { error: () => {} };
    const ids = openHandledIds(path, quiet);
    expect(await ids.list()).toEqual([]);
    expect(await ids.add(['x'])).toBe(true);
    expect(JSON.parse(readFileSync(path, 'utf8'))).toEqual(['x']);
    // A plain file where its folder should be: the write fails.
    writeFileSync(join(dir, 'not-a-folder'), '');
    const underFile = openHandledIds(join(dir, 'not-a-folder', HANDLED_FILE_NAME), quiet);
    // A failed write is answered with false and not thrown, so a caller has to check the answer to
    // know whether the ids were kept.
    expect(await underFile.add(['y'])).toBe(false);
  });

  it('is what the relay:handled channels read and change', async () => {
    const path = join(tempFolder('quellora-handled-'), HANDLED_FILE_NAME);
    const handlers = relayHandlers(openHandledIds(path));
    expect(await handlers['relay:handled-add']('["p","q"]')).toBe(true);
    expect(await handlers['relay:handled-add']('["p"]')).toBe(true);
    expect(await handlers['relay:handled']('')).toEqual(['q', 'p']);
    // Text that cannot be parsed counts as nothing to add: the answer is still true and the list
    // stays as it was.
    expect(await handlers['relay:handled-add']('not json')).toBe(true);
    expect(await handlers['relay:handled']('')).toEqual(['q', 'p']);
    // The channels can only read and add; ids leave the list through its bound alone.
    expect(handlers['relay:handled-remove']).toBeUndefined();
  });
});
