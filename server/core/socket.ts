// The chat socket at /wss?member_id=&token=: only a live session of that member stays connected
// (others are closed at once with code 4401); frames are at most 64 KiB (a larger one closes the
// socket). Opening, closing and frames are logged for the tests.
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { socketLog } from './testlog';
import { sessionMember } from './sessions';

export interface Peer {
  memberId: string;
  authed: boolean;
  socket: WebSocket;
}

export const MAX_FRAME = 64 * 1024;
export const UNAUTHORIZED = 4401;

export const peers = new Set<Peer>();
export type FrameHandler = (peer: Peer, frame: unknown) => void;
export const frameHandlers: FrameHandler[] = [];

/** Pushes a frame to every open socket of a member. */
export function pushTo(memberId: number | string, frame: unknown): void {
  for (const p of peers) {
    if (p.memberId === String(memberId) && p.authed) {
      p.socket.send(JSON.stringify(frame));
      socketLog.push({ at: Date.now(), event: 'frame-out', member_id: p.memberId, data: frame });
    }
  }
}

export function registerSocket(app: FastifyInstance): void {
  app.get('/wss', { websocket: true }, (socket, req) => {
    const q = req.query as Record<string, string>;
    const memberId = String(q.member_id ?? '');
    const member = sessionMember(typeof q.token === 'string' ? q.token : null);
    const authed = member !== null && memberId !== '' && member === Number(memberId);
    if (!authed) {
      socketLog.push({ at: Date.now(), event: 'refused', member_id: memberId });
      socket.close(UNAUTHORIZED, 'unauthorized');
      return;
    }
    const peer: Peer = { memberId, authed, socket };
    peers.add(peer);
    socketLog.push({ at: Date.now(), event: 'open', member_id: memberId });
    socket.on('message', (raw) => {
      let frame: unknown = String(raw);
      try {
        frame = JSON.parse(String(raw));
      } catch {
        /* keep the text */
      }
      socketLog.push({ at: Date.now(), event: 'frame-in', member_id: memberId, data: frame });
      for (const h of frameHandlers) h(peer, frame);
    });
    socket.on('close', () => {
      // A socket dropped by a reset belongs to the previous test: it is not logged.
      if (!peers.delete(peer)) return;
      socketLog.push({ at: Date.now(), event: 'close', member_id: memberId });
    });
  });
}

/** Drops every open socket without logging it (a reset of the stand-in). */
export function dropAllSockets(): void {
  const open = [...peers];
  peers.clear();
  for (const p of open) p.socket.terminate();
}
