/*
 * Checks when a `PageFeed` writes to its page, using a socket that counts as drained only when the
 * test says so. Boards go in through `offer` as functions, other messages through `send`, and
 * `ping` and `pong` decide whether the page is still there. The recorded messages and writes show
 * what was skipped, shortened or joined.
 */
import { describe, expect, it } from 'vitest';
import type { EncodedBoard } from '../src/server/display/boardMessage.js';
import { FULL_BYTES, PageFeed, type PageSocket } from '../src/server/display/pageFeed.js';

/** A page's socket that holds what is sent until the test lets it drain, and its connection, which counts its writes. */
function slowSocket() {
  const sent: string[] = [];
  const written: (() => void)[] = [];
  /** The messages of each write to the connection. */
  const writes: string[][] = [];
  // Set between `cork` and `uncork`: messages sent meanwhile gather here and count as one write,
  // while outside a cork each is a write of its own.
  let held: string[] | undefined;
  const wire = {
    cork: () => void (held = []),
    uncork: () => {
      if (held) writes.push(held);
      held = undefined;
    },
  };
  const socket = {
    bufferedAmount: 0,
    pings: 0,
    terminated: false,
    send: (text: string, done?: (error?: Error) => void) => {
      sent.push(text);
      if (held) held.push(text);
      else writes.push([text]);
      written.push(() => done?.());
    },
    ping: () => void (socket.pings += 1),
    terminate: () => void (socket.terminated = true),
    drain: () => {
      socket.bufferedAmount = 0;
      // Taking the callbacks out first matters because one may send again; that message's callback
      // then waits for the next drain.
      for (const done of written.splice(0)) done();
    },
  };
  return { socket, sent, wire, writes };
}

const board = (counter: number): EncodedBoard => ({ head: `{"counter":${counter}}`, tickets: [{ key: 'k1', json: '{"key":"k1"}' }] });

describe('a page of the display channel', () => {
  it('gets nothing while its socket is full, then the latest board once it drained', () => {
    const { socket, sent, wire } = slowSocket();
    let latest = board(1);
    const feed: PageFeed = new PageFeed(socket as unknown as PageSocket, wire, { first: 0, count: 4 }, () => feed.offer(() => latest, false));
    feed.offer(() => latest, true);
    // One byte over the limit, so boards 2 and 3 are never sent. After the drain the function is
    // read afresh and gives board 4, whose unchanged ticket goes out as `kept`.
    socket.bufferedAmount = FULL_BYTES + 1;
    for (const counter of [2, 3, 4]) {
      latest = board(counter);
      feed.offer(() => latest, true);
    }
    expect(sent).toHaveLength(1);
    socket.drain();
    expect(sent).toEqual([
      '{"type":"board","board":{"counter":1,"tickets":[{"key":"k1"}]}}',
      '{"type":"board","board":{"counter":4,"tickets":[{"key":"k1","kept":true}]}}',
    ]);
  });

  it('is dropped when it answers no ping', () => {
    const { socket, wire } = slowSocket();
    const feed = new PageFeed(socket as unknown as PageSocket, wire, { first: 0, count: 4 }, () => undefined);
    expect([feed.ping(), socket.pings]).toEqual([true, 1]);
    feed.pong();
    expect([feed.ping(), socket.pings, socket.terminated]).toEqual([true, 2, false]);
    // The second ping got no pong, so the third call sends nothing more and terminates the socket.
    expect([feed.ping(), socket.terminated]).toEqual([false, true]);
  });

  it('sends a board and the sound that follows it in the same stretch of work in one write, and later ones in their own', async () => {
    const { socket, wire, writes } = slowSocket();
    const feed = new PageFeed(socket as unknown as PageSocket, wire, { first: 0, count: 4 }, () => undefined);
    // As the process does: the redraw and then the sound, each once the work that asked for them is done.
    process.nextTick(() => feed.offer(() => board(1), false));
    process.nextTick(() => feed.send('{"type":"sound"}'));
    // Both ticks run before this immediate does, so the write is finished before board 2 is
    // offered.
    await new Promise(setImmediate);
    feed.offer(() => board(2), false);
    await new Promise(setImmediate);
    expect(writes.map((messages) => messages.length)).toEqual([2, 1]);
  });
});
