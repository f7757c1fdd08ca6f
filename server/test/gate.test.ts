/*
 * Checks who gets a freed place in a Gate and what happens to a holder past its share. A call to
 * enter resolves to the function that gives the place back, or to undefined once withinMs runs
 * out, so the tests steer the queue by calling or withholding those functions.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Gate } from '../gate.ts';

describe('the gate of the forms read at once', () => {
  it('gives a freed place to the holder with the fewest, before one holder’s earlier entries', async () => {
    const gate = new Gate(2, 2);
    const order: string[] = [];
    const enter = (holder: string, first = true) =>
      gate.enter({ holder, first }).then((leave) => (order.push(holder), leave!));
    const a1 = await enter('a');
    await enter('a');
    const a3 = enter('a');
    const b1 = enter('b');
    void gate.enter({ first: false }).then(() => order.push('stranger'));
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(order, ['a', 'a']);
    // After this a still holds one place and b none, so b goes in although a3 was queued earlier.
    a1();
    (await b1)();
    // With b gone, a holds one place and waits for the other before the form of no known user.
    await a3;
    assert.deepEqual(order, ['a', 'a', 'b', 'a']);
    void gate.enter({ holder: 'c' }).then(() => order.push('c'));
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(order, ['a', 'a', 'b', 'a'], 'no place is free');
  });

  it('keeps one holder to its share, however many it sends, and lets it wait out its bound', async () => {
    const gate = new Gate(4, 1);
    const first = await gate.enter({ holder: 'a', first: true });
    // The first place is still held, so this wait ends after 20 ms with nothing.
    assert.equal(await gate.enter({ holder: 'a', first: true, withinMs: 20 }), undefined);
    const other = await gate.enter({ holder: 'b', first: true, withinMs: 20 });
    assert.ok(other, 'another holder goes in at once');
    first!();
    assert.ok(await gate.enter({ holder: 'a', withinMs: 20 }));
  });
});
