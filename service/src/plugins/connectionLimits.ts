// Bounds the open connections, in all and per address. A connection past a
// bound does not simply lose: the connection that has waited longest without
// a complete request (one still sending headers or a body, or an idle
// keep-alive socket) is closed to make room, so a crowd of stalled senders
// gives way to a normal request instead of shutting it out. Connections whose
// request is being answered are never closed for room.

import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { senderAddressKey } from '../senderAddress';
import type { ServerLimits } from '../serverLimits';

interface Tracked {
  address: string;
  /** Requests of this socket that arrived whole and are being answered. */
  answering: number;
}

export interface ConnectionCounts {
  open: number;
  /** Connections closed to make room since the start. */
  closedForRoom: number;
}

export function installConnectionLimits(app: FastifyInstance, limits: ServerLimits): () => ConnectionCounts {
  // Insertion order is the order in which connections started waiting: a
  // socket moves to the end whenever it finishes answering a request.
  const open = new Map<Socket, Tracked>();
  const perAddress = new Map<string, number>();
  let closedForRoom = 0;

  /** Forgets a connection once; a connection closed for room is forgotten at once, not at its close event. */
  const untrack = (socket: Socket) => {
    const tracked = open.get(socket);
    if (!tracked) return;
    open.delete(socket);
    const left = (perAddress.get(tracked.address) ?? 1) - 1;
    if (left <= 0) perAddress.delete(tracked.address);
    else perAddress.set(tracked.address, left);
  };

  const closeOldestWaiting = (except: Socket, address?: string): boolean => {
    for (const [socket, tracked] of open) {
      if (socket === except || tracked.answering > 0) continue;
      if (address !== undefined && tracked.address !== address) continue;
      closedForRoom += 1;
      untrack(socket);
      socket.destroy();
      return true;
    }
    return false;
  };

  app.server.on('connection', (socket: Socket) => {
    const address = senderAddressKey(socket.remoteAddress ?? '');
    open.set(socket, { address, answering: 0 });
    const fromAddress = (perAddress.get(address) ?? 0) + 1;
    perAddress.set(address, fromAddress);
    socket.once('close', () => untrack(socket));
    if (fromAddress > limits.maxConnectionsPerAddress) {
      if (!closeOldestWaiting(socket, address)) {
        untrack(socket);
        socket.destroy();
      }
    } else if (open.size > limits.maxConnections) {
      if (!closeOldestWaiting(socket)) {
        untrack(socket);
        socket.destroy();
      }
    }
  });

  // The body has arrived whole once validation starts.
  app.addHook('preValidation', async (request) => {
    const tracked = open.get(request.raw.socket);
    if (tracked) tracked.answering += 1;
  });
  app.addHook('onResponse', async (request) => {
    const socket = request.raw.socket;
    const tracked = open.get(socket);
    if (!tracked) return;
    if (tracked.answering > 0) tracked.answering -= 1;
    if (tracked.answering === 0) {
      open.delete(socket);
      open.set(socket, tracked);
    }
  });

  return () => ({ open: open.size, closedForRoom });
}
