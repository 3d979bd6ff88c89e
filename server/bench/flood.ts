/**
 * The flooding clients of the abuse bench, in a process of their own so that their work does not
 * slow the bench's own latency samples: `flood.ts <url> <clients> <milliseconds>` asks for the
 * address back to back from each client until the time is up, then prints the answers per status
 * as one JSON line. Loopback addresses only.
 */
export {};

const [url, clients, duration] = [process.argv[2], Number(process.argv[3]), Number(process.argv[4])];
if (!url || !/^http:\/\/127\.0\.0\.1:\d+\//.test(url) || !(clients > 0 && clients <= 200) || !(duration > 0 && duration <= 60_000)) {
  console.error('usage: flood.ts http://127.0.0.1:<port>/<path> <clients 1–200> <milliseconds ≤ 60000>');
  process.exit(2);
}
const until = Date.now() + duration;
const counts: Record<number, number> = {};
await Promise.all(
  Array.from({ length: clients }, async () => {
    while (Date.now() < until) {
      const res = await fetch(url);
      await res.arrayBuffer();
      counts[res.status] = (counts[res.status] ?? 0) + 1;
    }
  }),
);
console.log(JSON.stringify(counts));
