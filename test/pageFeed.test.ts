/*
 * Checks how the display and ready channels treat a slow or silent page, using a fake socket whose
 * fullness and write callbacks the test controls. A message goes out while the socket has room;
 * once `bufferedAmount` passes the limit, updates are held back until `drain` runs the callbacks,
 * and then only the latest state is sent. The fake connection groups messages sent between cork
 * and uncork into one write. Both suites also check that a ping left unanswered ends the
 * connection at the next one.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import type { EncodedBoard } from '../src/server/display/boardMessage.js';
import { FULL_BYTES, PageFeed, type PageSocket } from '../src/server/display/pageFeed.js';
import { ReadyChannel } from '../src/server/display/readyChannel.js';
import type { ReadyView } from '../src/shared/readyProtocol.js';

/** A page's socket that holds what is sent until the test lets it drain, and its connection, which counts its writes. */
function slowSocket() {
  const sent: string[] = [];
  // Callbacks of sends that have not finished. They run in `drain`, not in `send`, which is what
  // makes the socket slow.
  const written: (() => void)[] = [];
  /** The messages of each write to the connection. */
  const writes: string[][] = [];
  // An array while the connection is corked, otherwise undefined. An uncork with nothing sent
  // would still record an empty write.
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
      // Reset before the callbacks, because they may send at once and must find room.
      socket.bufferedAmount = 0;
      // `splice(0)` empties the list first, so sends made by these callbacks wait for the next
      // drain.
      for (const done of written.splice(0)) done();
    },
  };
  return { socket, sent, wire, writes };
}

/**
 * A ticket has two forms: `json` in full for a page that lacks it, and `kept`, a short mark for
 * one that already has it.
 */
const board = (counter: number): EncodedBoard => ({
  head: `{"counter":${counter}}`,
  tickets: [{ key: 'k1', json: '{"key":"k1"}', kept: '{"key":"k1","kept":true}' }],
});

describe('a page of the display channel', () => {
  it('gets nothing while its socket is full, then the latest board once it drained', () => {
    const { socket, sent, wire } = slowSocket();
    let latest = board(1);
    // The last argument is called after a drain and offers whatever `latest` is by then. It refers
    // to `feed` itself, which is why the constant needs its type written out.
    const feed: PageFeed = new PageFeed(socket as unknown as PageSocket, wire, { first: 0, count: 4 }, () => feed.offer(() => latest, false));
    feed.offer(() => latest, true);
    // One byte over the limit, so the three offers below must send nothing.
    socket.bufferedAmount = FULL_BYTES + 1;
    for (const counter of [2, 3, 4]) {
      latest = board(counter);
      feed.offer(() => latest, true);
    }
    expect(sent).toHaveLength(1);
    socket.drain();
    // Boards 2 and 3 are skipped. Board 4 marks `k1` as kept because the page got that ticket with
    // board 1.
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
    // The second ping had no pong, so the third call returns false and terminates the socket.
    expect([feed.ping(), socket.terminated]).toEqual([false, true]);
  });

  it('sends a board and the sound that follows it in the same stretch of work in one write, and later ones in their own', async () => {
    const { socket, wire, writes } = slowSocket();
    const feed = new PageFeed(socket as unknown as PageSocket, wire, { first: 0, count: 4 }, () => undefined);
    // As the process does: the redraw and then the sound, each once the work that asked for them is done.
    process.nextTick(() => feed.offer(() => board(1), false));
    process.nextTick(() => feed.send('{"type":"sound"}'));
    // Immediates run after the queue of next ticks is empty, so both messages above have been
    // handed over by then.
    await new Promise(setImmediate);
    feed.offer(() => board(2), false);
    await new Promise(setImmediate);
    // Two messages share the first write; the later board has one to itself.
    expect(writes.map((messages) => messages.length)).toEqual([2, 1]);
  });
});

describe('a ready screen of the ready feed', () => {
  /** A ready page's socket, as the channel uses it: events, and what is sent held until the test drains it. */
  function readyPage() {
    const { socket, sent } = slowSocket();
    const events = new EventEmitter();
    // `Object.assign` extends the same socket object instead of copying it, so `drain` resets the
    // very `bufferedAmount` the test sets on the page.
    return { page: Object.assign(socket, { on: events.on.bind(events), emit: events.emit.bind(events) }), sent };
  }

  it('gets the view when it changes and at the tick, nothing while its socket is full, then the latest', () => {
    let view: ReadyView = { preparing: [], ready: [], language: 'en' };
    const channel = new ReadyChannel(
      () => view,
      () => undefined,
    );
    const { page, sent } = readyPage();
    channel.open(page as unknown as WebSocket);
    // Opening has already sent the view, so a push of an unchanged one adds nothing; with `true`,
    // as at the tick, it is sent anyway.
    channel.push(false);
    expect(sent).toHaveLength(1);
    channel.push(true);
    expect(sent).toHaveLength(2);

    page.bufferedAmount = FULL_BYTES + 1;
    for (const number of ['1', '2', '3']) {
      view = { ...view, preparing: [{ number, fresh: false }] };
      channel.push(true);
    }
    expect(sent).toHaveLength(2);
    page.drain();
    expect(sent).toHaveLength(3);
    // Only the view with number 3 arrives; 1 and 2 were replaced while the socket was full.
    expect(JSON.parse(sent[2] ?? '')).toEqual({ type: 'ready', view });
  });

  it('is dropped when it answers no ping', () => {
    const channel = new ReadyChannel(
      () => ({ preparing: [], ready: [], language: 'en' }),
      () => undefined,
    );
    const { page } = readyPage();
    channel.open(page as unknown as WebSocket);
    channel.ping();
    page.emit('pong');
    channel.ping();
    expect([page.pings, page.terminated]).toEqual([2, false]);
    channel.ping();
    expect(page.terminated).toBe(true);
    // Neither a late drain nor a push may bring the dropped page back. The ping count stays at 2,
    // so the call that dropped it sent no ping.
    page.drain();
    channel.push(true);
    expect(page.pings).toBe(2);
  });
});
