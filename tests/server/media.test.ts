/*
 * Checks the generated media: pictures drawn as SVG from their path, the radio clip with its byte
 * ranges, and parseRange by itself. The HTTP suites use one server started in the outer beforeAll,
 * and their requests only read. Most go through inject; one suite opens a real port to send paths
 * that a client library would rewrite.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseRange } from '../../server/media/range';
import { startServer, type TestServer } from './harness';

let server: TestServer;
beforeAll(async () => {
  // Started without the demo data, so the pictures must not depend on a customer or merchant row
  // behind the number in the path.
  server = await startServer({ seed: false });
});
afterAll(() => server.close());

const get = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url, headers });

describe('pictures', () => {
  it.each([
    '/pictures/clienti/101.svg',
    '/pictures/points/201.svg',
    '/agents/102.jpg',
    '/media/foto/gino_sala-1.png',
  ])('draws %s as an SVG, without a login', async (url) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(200);
    // The type is SVG whatever extension the path has, including .jpg and .png. With nosniff a
    // browser has to go by this header.
    expect(reply.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    // Anchored at both ends, and the dot does not match a line break, so the body must be a single
    // SVG element on one line. The next check rules out script elements and inline event handlers
    // such as onload=.
    expect(reply.body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*>.*<\/svg>$/);
    expect(reply.body).not.toMatch(/<script|on\w+=/i);
  });

  it('draws the same path the same way every time, and two paths differently', async () => {
    // The replies come back in the order of the paths: the first two are the same path asked
    // twice, the third a different one.
    const [a, again, b] = await Promise.all(
      ['/pictures/clienti/101.svg', '/pictures/clienti/101.svg', '/pictures/clienti/102.svg'].map(
        (url) => get(url),
      ),
    );
    expect(again.body).toBe(a.body);
    expect(b.body).not.toBe(a.body);
  });

  it.each([
    '/pictures/clienti/..%2F..%2Fetc%2Fpasswd',
    '/pictures/clienti/..%2F101.svg',
    '/pictures/%2e%2e/101.svg',
    '/pictures/..%2Fclienti/101.svg',
    '/pictures/clienti/101.svg%00.png',
    '/pictures/clienti/%2Fetc%2Fpasswd.svg',
    '/pictures/clienti/101.gif',
    '/pictures/clienti/.svg',
    '/pictures/clienti/101.svg.exe',
    '/pictures/clienti/a%5Cb.svg',
    '/pictures/../app/loginApp',
    '/agents/%2e%2e%2f%2e%2e%2fpackage.json',
    '/agents/a/b.jpg',
    '/media/foto/a%2Fb.jpg',
    `/media/foto/${'a'.repeat(101)}.jpg`,
  ])('refuses %s with a 4xx JSON error', async (url) => {
    // The paths cover encoded slashes, backslashes, dots and a null byte, wrong or doubled
    // extensions and a name of 101 characters. Each must end in an error of the API's own JSON
    // form.
    const reply = await get(url);
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(reply.statusCode).toBeLessThan(500);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
  });
});

describe('pictures over HTTP, where no client tidies the address first', () => {
  let base: URL;
  beforeAll(async () => {
    // Port 0 takes any free port. address() is null when the server is not listening and a string
    // for a pipe, so both are ruled out before the port is read.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const address = server.app.server.address();
    if (address === null || typeof address === 'string') throw new Error('not listening');
    base = new URL(`http://127.0.0.1:${address.port}`);
  });

  /** GET with the path sent exactly as written. */
  const rawGet = (path: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      // node:http sends `path` untouched, while fetch and the URL class resolve dot segments
      // first: "/agents/.." would leave as "/" and the case would test nothing.
      const req = request({ host: base.hostname, port: base.port, path, method: 'GET' }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', reject);
      req.end();
    });

  it.each([
    '/pictures/%2e%2e/%2e%2e/package.json',
    '/agents/%2e%2e',
    '/agents/..',
    '/media/foto/..%2f..%2fpackage.json',
    '/pictures/clienti/..\\..\\package.json',
  ])('refuses %s with 4xx and no file content', async (path) => {
    const reply = await rawGet(path);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    // This key would appear in the text of package.json, the file most of these paths aim at.
    expect(reply.body).not.toContain('"dependencies"');
  });
});

describe('the radio clip', () => {
  const RADIO = '/radio/1;';

  it('is a valid mono 16-bit PCM RIFF/WAVE of a few seconds, and not silent', async () => {
    const reply = await get(RADIO);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('audio/wav');
    expect(reply.headers['accept-ranges']).toBe('bytes');
    const wav = reply.rawPayload;
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    // The RIFF size leaves out the first 8 bytes, that is the tag and the size field itself.
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect(wav.toString('ascii', 8, 16)).toBe('WAVEfmt ');
    // A PCM format block is 16 bytes long. That puts the data tag at 12 + 8 + 16 = 36 and the
    // samples at 44, the offsets used below.
    expect(wav.readUInt32LE(16)).toBe(16);
    const [format, channels] = [wav.readUInt16LE(20), wav.readUInt16LE(22)];
    const [rate, byteRate] = [wav.readUInt32LE(24), wav.readUInt32LE(28)];
    const [blockAlign, bits] = [wav.readUInt16LE(32), wav.readUInt16LE(34)];
    expect({ format, channels, bits, blockAlign }).toEqual({
      format: 1,
      channels: 1,
      bits: 16,
      blockAlign: 2,
    });
    // Bytes per second follow from the sample rate times 2 bytes per mono 16-bit sample; the
    // length in seconds below relies on this value.
    expect(byteRate).toBe(rate * blockAlign);
    expect(wav.toString('ascii', 36, 40)).toBe('data');
    const dataBytes = wav.readUInt32LE(40);
    expect(dataBytes).toBe(wav.length - 44);
    const seconds = dataBytes / byteRate;
    expect(seconds).toBeGreaterThanOrEqual(2);
    expect(seconds).toBeLessThanOrEqual(10);
    let peak = 0;
    // Steps through the samples two bytes at a time from the end of the header. The peak must be
    // clearly audible yet stay below 32767, the largest 16-bit value.
    for (let i = 44; i < wav.length; i += 2) peak = Math.max(peak, Math.abs(wav.readInt16LE(i)));
    expect(peak).toBeGreaterThan(3000);
    expect(peak).toBeLessThan(32767);
  });

  it('answers a byte range as 206 with that part of the clip', async () => {
    const whole = (await get(RADIO)).rawPayload;
    const reply = await get(RADIO, { range: 'bytes=100-199' });
    expect(reply.statusCode).toBe(206);
    expect(reply.headers['content-range']).toBe(`bytes 100-199/${whole.length}`);
    // Both ends of a byte range are included, so 100-199 is 100 bytes; subarray leaves its end
    // out, hence 200.
    expect(reply.rawPayload.equals(whole.subarray(100, 200))).toBe(true);
  });

  it('answers a range past the end with 416 and the clip size', async () => {
    const whole = (await get(RADIO)).rawPayload;
    // Positions count from 0, so a start equal to the length is the first one past the end.
    const reply = await get(RADIO, { range: `bytes=${whole.length}-` });
    expect(reply.statusCode).toBe(416);
    expect(reply.headers['content-range']).toBe(`bytes */${whole.length}`);
  });

  it('answers HEAD with the headers and no body', async () => {
    const reply = await server.app.inject({ method: 'HEAD', url: RADIO });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('audio/wav');
    expect(reply.body).toBe('');
  });
});

describe('parseRange', () => {
  // Ends beyond the body are cut: 990-5000 becomes 990-999. A leading minus counts from the end,
  // so -100 starts at 1000 - 100 = 900, and -5000 starts at 0. A start at 1000 or a suffix of zero
  // bytes cannot be met, while a reversed, multiple or unreadable range is ignored and gives the
  // whole body.
  it.each([
    { header: undefined, result: { kind: 'whole' } },
    { header: 'bytes=0-', result: { kind: 'part', start: 0, end: 999 } },
    { header: 'bytes=10-19', result: { kind: 'part', start: 10, end: 19 } },
    { header: 'bytes=990-5000', result: { kind: 'part', start: 990, end: 999 } },
    { header: 'bytes=-100', result: { kind: 'part', start: 900, end: 999 } },
    { header: 'bytes=-5000', result: { kind: 'part', start: 0, end: 999 } },
    { header: 'bytes=1000-', result: { kind: 'unsatisfiable' } },
    { header: 'bytes=-0', result: { kind: 'unsatisfiable' } },
    { header: 'bytes=20-10', result: { kind: 'whole' } },
    { header: 'bytes=0-1,5-9', result: { kind: 'whole' } },
    { header: 'items=0-1', result: { kind: 'whole' } },
    { header: 'bytes=-', result: { kind: 'whole' } },
    { header: 'nonsense', result: { kind: 'whole' } },
  ])('reads $header of a 1000-byte body as $result', ({ header, result }) => {
    expect(parseRange(header, 1000)).toEqual(result);
  });
});
