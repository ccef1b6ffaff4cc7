import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import Fastify from 'fastify';
import type { Notifications } from '../../src/db/connection.ts';
import { watchFamilyChanges } from '../../src/db/family-changes.ts';

/** A listening connection that the test controls: it delivers, goes silent, or is lost. */
function fakeNotifications() {
  const line = {
    isSilent: false,
    deliver: (_payload: string) => {},
    lose: (_err: Error) => {},
  };
  const notifications: Notifications = {
    async listen(_channel, onMessage, onLost) {
      line.deliver = onMessage;
      line.lose = onLost;
      return {
        notify: async (payload) => {
          if (!line.isSilent) setImmediate(() => line.deliver(payload));
        },
        close: async () => {},
      };
    },
  };
  return { line, notifications };
}

describe('family changes on PostgreSQL', () => {
  const timings = { heartbeatMs: 10, trustMs: 60, retryMs: 20 };
  const log = Fastify({ logger: false }).log;

  it('move the stamp of a changed family only, and void a read that a change crossed', async (t) => {
    const { line, notifications } = fakeNotifications();
    const changes = await watchFamilyChanges(
      { kind: 'postgres', db: null as never, notifications, close: async () => {} },
      log,
      timings,
    );
    t.after(() => changes.close());
    const [one, two] = [changes.stamp(1), changes.stamp(2)];
    assert.equal(typeof one, 'number');
    const mark = changes.mark();
    line.deliver('1');
    assert.notEqual(changes.stamp(1), one);
    assert.equal(changes.stamp(2), two);
    assert.equal(changes.settle(1, mark, null), null);
    assert.equal(changes.settle(2, mark, null), two);
    // This process's own change, before the database's notice of it arrives.
    changes.changed(2);
    assert.notEqual(changes.stamp(2), two);
  });

  it('trust nothing kept once the heartbeat stops or the connection is lost', async (t) => {
    const { line, notifications } = fakeNotifications();
    const changes = await watchFamilyChanges(
      { kind: 'postgres', db: null as never, notifications, close: async () => {} },
      log,
      timings,
    );
    t.after(() => changes.close());
    await sleep(100);
    const before = changes.stamp(1);
    assert.equal(typeof before, 'number', 'heartbeats keep the trust');

    line.isSilent = true;
    await sleep(100);
    assert.equal(changes.stamp(1), null, 'silent: notifications may be lost');
    line.isSilent = false;

    line.lose(new Error('connection reset'));
    assert.equal(changes.stamp(1), null);
    await sleep(60);
    const after = changes.stamp(1);
    assert.equal(typeof after, 'number', 'listening again');
    assert.notEqual(after, before, 'what was kept before the loss stays void');
  });
});
