import http from 'node:http';

export interface Timed {
  status: number;
  ms: number;
  body: Buffer;
}

/**
 * One HTTP request with node:http, so that it can come from a chosen loopback address (another
 * client, as the servers see it) and be sent chunked. Status 0 when the connection was dropped.
 */
export function send(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: Buffer | string; agent?: http.Agent; localAddress?: string; chunked?: boolean; timeoutMs?: number } = {},
): Promise<Timed> {
  const target = new URL(url);
  if (target.hostname !== '127.0.0.1') throw new Error(`the bench talks to 127.0.0.1 only, not ${target.hostname}`);
  const body = typeof init.body === 'string' ? Buffer.from(init.body) : init.body;
  const headers: Record<string, string> = { ...init.headers };
  if (body && !init.chunked) headers['Content-Length'] = String(body.length);
  const start = performance.now();
  return new Promise((resolve) => {
    const done = (status: number, chunks: Buffer[] = []) => resolve({ status, ms: performance.now() - start, body: Buffer.concat(chunks) });
    const req = http.request(
      { host: target.hostname, port: target.port, path: target.pathname + target.search, method: init.method ?? 'GET', headers, agent: init.agent, localAddress: init.localAddress, timeout: init.timeoutMs ?? 30_000 },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => done(res.statusCode ?? 0, chunks));
        res.on('error', () => done(0));
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => done(0));
    if (!body) return void req.end();
    if (!init.chunked) return void req.end(body);
    // In 16 KB pieces, as a client that streams its body would.
    let at = 0;
    const next = () => {
      while (at < body.length) {
        const piece = body.subarray(at, at + 16 * 1024);
        at += piece.length;
        if (!req.write(piece)) return void req.once('drain', next);
      }
      req.end();
    };
    next();
  });
}
