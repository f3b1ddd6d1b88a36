/**
 * The bench's anchor: a bare node:http server in a process of its own, as the Tavlo server is,
 * that reads each request body whole and answers the reply it was last handed over IPC, so
 * each figure is measured beside a server that does nothing but send a reply of the same size.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

if (!process.send) throw new Error('bench/bare.ts runs as a child of bench/run.ts');

let reply = Buffer.from('{"data":{}}');
const server = http.createServer((req, res) => {
  req.on('data', () => {});
  req.on('end', () => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': reply.length });
    res.end(reply);
  });
});

type Request = { type: 'start' } | { type: 'reply'; text: string } | { type: 'usage' } | { type: 'memory' } | { type: 'stop' };

process.on('message', (message: { id: number; request: Request }) => {
  const { request } = message;
  if (request.type === 'start') {
    server.listen(0, '127.0.0.1', () => {
      process.send!({ id: message.id, result: { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` } });
    });
  } else if (request.type === 'usage') {
    process.send!({ id: message.id, result: process.cpuUsage() });
  } else if (request.type === 'memory') {
    globalThis.gc?.();
    process.send!({ id: message.id, result: process.memoryUsage() });
  } else if (request.type === 'reply') {
    reply = Buffer.from(request.text);
    process.send!({ id: message.id, result: { bytes: reply.length } });
  } else {
    server.closeAllConnections();
    server.close(() => process.exit(0));
    process.send!({ id: message.id, result: {} });
  }
});
