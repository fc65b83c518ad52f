/*
 * Checks the address of the record page and the rules for its messages. A recording launcher
 * stands in for the device, so each case can compare the links opened and the times the page was
 * left.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingLauncher } from '@/platform/launcher';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { recordPageChannel, recordPageUrl } from './record_page';

const WEB = 'https://couriers.example';
let launched: RecordingLauncher;

beforeEach(() => {
  launched = new RecordingLauncher();
  installPlatformDoubles({ launcher: launched });
});
afterEach(() => resetPlatformModules('launcher'));

describe('the record page', () => {
  it("is the driver's record on the courier web host", () => {
    expect(recordPageUrl('1042', WEB)).toBe(`${WEB}/shipper/1042/record`);
    // The slash and the question mark are encoded, so an id stays one path segment and can't start
    // a query.
    expect(recordPageUrl('a/b?c', WEB)).toBe(`${WEB}/shipper/a%2Fb%3Fc/record`);
  });

  // Knows two hosts, the page's own and `help.example`, and collects each call of `back`.
  function channel() {
    const backs: string[] = [];
    const c = recordPageChannel(
      `${WEB}/shipper/1042/record`,
      () => backs.push('back'),
      () => ['couriers.example', 'help.example'],
    );
    return { c, backs };
  }

  it('"back" closes the page and opens nothing', async () => {
    const { c, backs } = channel();
    await c.onMessage({ data: 'back', origin: WEB });
    expect(backs).toEqual(['back']);
    expect(launched.opened).toEqual([]);
  });

  it.each([
    ['a link from the page itself', 'https://help.example/record', WEB, true],
    ['a link of the page to its own host', `${WEB}/faq`, WEB, true],
    ['a link from another origin', 'https://help.example/record', 'https://ads.example', false],
    ['"back" from another origin', 'back', 'https://ads.example', false],
    ['a link to a host the app does not know', 'https://ads.example/win', WEB, false],
    ['a script link', 'javascript:alert(1)', WEB, false],
    ['a message that is not text', { url: 'https://help.example' }, WEB, false],
  ])('%s opens: %s', async (_case, data, origin, opens) => {
    const { c, backs } = channel();
    await c.onMessage({ data, origin });
    expect(launched.opened).toEqual(opens ? [data] : []);
    // Holds for the "back" row as well: from another origin it must not close the page.
    expect(backs).toEqual([]);
  });
});
