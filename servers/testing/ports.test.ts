/*
 * Tests the port chooser at two levels: the span arithmetic and the parsing run on fixed inputs,
 * while the last two tests bind real loopback sockets, the first of them under this machine's own
 * range.
 */
import net from 'node:net';

import { chosenPortSpans, ephemeralRange, freePort, isPortFree } from './ports';

describe('the ports tests choose stay out of the range the system hands out', () => {
  test.each([
    [
      'Linux default',
      [32_768, 60_999],
      [
        [20_000, 32_767],
        [61_000, 65_535],
      ],
    ],
    ['all of the upper ports', [1_024, 65_535], []],
    ['a range below ours', [10_000, 15_000], [[20_000, 65_535]]],
    ['a range reaching the top', [40_000, 65_535], [[20_000, 39_999]]],
    [
      'a range starting inside ours',
      [25_000, 30_000],
      [
        [20_000, 24_999],
        [30_001, 65_535],
      ],
    ],
  ] as const)('%s', (_label, range, spans) => {
    // Both ends of the range are excluded: 25000 to 30000 leaves spans that stop at 24999 and
    // resume at 30001. The spread turns the readonly row into the mutable tuple the parameter asks
    // for.
    expect(chosenPortSpans([...range])).toEqual(spans);
  });

  test.each([
    ['32768\t60999\n', [32_768, 60_999]],
    ['1024 65535', [1_024, 65_535]],
    ['garbage', [32_768, 60_999]],
    ['60999 32768', [32_768, 60_999]],
  ] as const)('the setting %j reads as %j', (text, range) => {
    // "garbage" parses to NaN and "60999 32768" has low above high, so both fall back to the
    // default range.
    expect(ephemeralRange(() => text)).toEqual(range);
  });

  test('no setting to read: the usual range', () => {
    expect(
      ephemeralRange(() => {
        throw new Error('ENOENT');
      }),
    ).toEqual([32_768, 60_999]);
  });

  test('a chosen port is free, outside the range, and a server can listen on it', async () => {
    const [low, high] = ephemeralRange();
    for (let i = 0; i < 20; i += 1) {
      const port = await freePort();
      // With no span left, freePort returns the system's own pick, which may lie inside the range.
      if (chosenPortSpans([low, high]).length > 0) expect(port < low || port > high).toBe(true);
      expect(await isPortFree(port)).toBe(true);
    }
  });

  test('a port something listens on is not free', async () => {
    const server = net.createServer();
    // Port 0 avoids a clash; the number is known only once listening.
    const port = await new Promise<number>((resolve) =>
      server.listen(0, '127.0.0.1', () => resolve((server.address() as net.AddressInfo).port)),
    );
    try {
      expect(await isPortFree(port)).toBe(false);
    } finally {
      server.close();
    }
  });
});
