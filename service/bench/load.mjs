// One load thread of the benchmark: `connections` keep-alive connections, each sending one route
// back to back for `seconds`, spread over the instances' ports connection by connection.
import { Buffer } from 'node:buffer';
import net from 'node:net';
import { parentPort, workerData } from 'node:worker_threads';

const { ports, route, connections, seconds, maxId, players, offset } = workerData;

/**
 * One keep-alive connection written to and read by hand: Node's HTTP client costs more CPU per
 * request than the service does, and this thread shares the machine with the instances.
 */
function connection(port) {
  let socket = null;
  let buffer = Buffer.alloc(0);
  let waiting = null;
  const open = () => {
    socket = net.connect(port, '127.0.0.1');
    socket.setNoDelay(true);
    socket.on('data', (chunk) => {
      buffer = buffer.length ? Buffer.concat([buffer, chunk]) : chunk;
      settle();
    });
    const lost = () => {
      socket = null;
      buffer = Buffer.alloc(0);
      if (waiting) {
        const w = waiting;
        waiting = null;
        w(false);
      }
    };
    socket.on('error', lost);
    socket.on('close', lost);
  };
  // A whole reply in the buffer: its status, and whether the envelope says success.
  const settle = () => {
    if (!waiting) return;
    const head = buffer.indexOf('\r\n\r\n');
    if (head < 0) return;
    const text = buffer.toString('latin1', 0, head);
    const length = Number(/\r\ncontent-length: *(\d+)/i.exec(text)?.[1] ?? 0);
    if (buffer.length < head + 4 + length) return;
    const body = buffer.toString('utf8', head + 4, head + 4 + length);
    buffer = buffer.subarray(head + 4 + length);
    const ok = text.startsWith('HTTP/1.1 200') && body.startsWith('{"success":true');
    const w = waiting;
    waiting = null;
    if (/\r\nconnection: *close/i.test(text)) socket?.destroy();
    w(ok);
  };
  const send = (method, path, body, headers = {}) =>
    new Promise((resolve) => {
      if (!socket) open();
      const payload = body === undefined ? '' : JSON.stringify(body);
      const lines = [
        `${method} /${path} HTTP/1.1`,
        'Host: 127.0.0.1',
        'Accept: application/json',
        'X-REQUEST-TYPE: app',
        ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`),
        ...(payload
          ? ['Content-Type: application/json', `Content-Length: ${Buffer.byteLength(payload)}`]
          : []),
      ];
      waiting = resolve;
      socket.write(`${lines.join('\r\n')}\r\n\r\n${payload}`);
    });
  return { send, close: () => socket?.destroy() };
}

// Any player of the whole table, so a rank is asked from anywhere in it.
const anyId = () => 1 + Math.floor(Math.random() * maxId);

function one(send, n) {
  switch (route) {
    case 'POST player':
      return send('POST', 'player', { avatar: 3, name: `load${n}`, os: 'bench' });
    case 'PATCH player': {
      const p = players[n % players.length];
      return send(
        'PATCH',
        'player',
        { id: p.id, name: `p${n % 1000}` },
        {
          Authorization: `Bearer ${p.token}`,
        },
      );
    }
    case 'GET player':
      return send('GET', `player?id=${anyId()}`);
    case 'GET leaderboard/all':
      return send('GET', `leaderboard/all?playerId=${anyId()}`);
    case 'GET leaderboard/country':
      return send('GET', 'leaderboard/country');
    default:
      throw new Error(`no route ${route}`);
  }
}

const latencies = [];
let errors = 0;
const end = performance.now() + seconds * 1000;
await Promise.all(
  Array.from({ length: connections }, async (_, c) => {
    const { send, close } = connection(ports[(offset + c) % ports.length]);
    for (let n = c; performance.now() < end; n += connections) {
      const t0 = performance.now();
      if (await one(send, n)) latencies.push(performance.now() - t0);
      else errors++;
    }
    close();
  }),
);
parentPort.postMessage({ latencies: Float64Array.from(latencies), errors });
