import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server received it. */
export interface ReceivedRequest {
  method: string;
  /** Path without the query. */
  path: string;
  /** Query entries in the order they arrived. */
  query: Array<[string, string]>;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export type Responder = (req: ReceivedRequest, res: http.ServerResponse) => void;

export interface RecordingServer {
  origin: string;
  received: ReceivedRequest[];
  /** Answers every request; replace it to change the answer. Default: {"data": {"ok": true}} as JSON. */
  respond: Responder;
  close(): Promise<void>;
}

export const answerJson = (value: unknown, status = 200): Responder => (_req, res) => {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(value));
};

/** A real HTTP server on 127.0.0.1 (ephemeral port) that records what reaches it. */
export async function startRecordingServer(): Promise<RecordingServer> {
  const received: ReceivedRequest[] = [];
  const state: RecordingServer = {
    origin: '',
    received,
    respond: answerJson({ data: { ok: true } }),
    close: () => new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const entry: ReceivedRequest = {
        method: req.method ?? '',
        path: url.pathname,
        query: [...url.searchParams.entries()],
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      received.push(entry);
      state.respond(entry, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return state;
}
