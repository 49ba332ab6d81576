/*
 * Checks how the online state is derived from a fake network and a fake platform, and that connect
 * and disconnect notifications come out as stream emissions. The table cases set both the
 * connection type and the general flag before asking; the last test triggers the notifications by
 * hand.
 */
import { FakeNetwork } from '../testing/fake-network';
import { FakePlatform } from '../testing/fake-platform';
import { ConnectivityService } from './connectivity-service';

describe('ConnectivityService', () => {
  describe('isOnline', () => {
    it.each([
      ['a phone on wifi', 'android', 'wifi', false, true],
      ['a phone without connection', 'ios', 'none', true, false],
      ['a phone on an unidentified network', 'android', 'unknown', false, true],
      ['a phone that does not know its type yet (offline flag)', 'android', '', false, false],
      ['a phone that does not know its type yet (online flag)', 'android', '', true, true],
      ['the desktop build reporting wifi while offline', 'web', 'wifi', false, false],
      ['the desktop build reporting none while online', 'web', 'none', true, true],
    ] as const)('%s → %s', (_, platform, type, generalOnline, expected) => {
      const network = new FakeNetwork();
      // Where a type is given, it contradicts the flag, so the result shows which one decided:
      // 'wifi' with false gives true on android but false on web.
      network.type = type;
      network.online = generalOnline;
      expect(new ConnectivityService(network, new FakePlatform(platform)).isOnline()).toBe(expected);
    });
  });

  it('passes on every notification, unfiltered, only to listeners registered before it', () => {
    const network = new FakeNetwork();
    const service = new ConnectivityService(network, new FakePlatform('android'));
    const heard: string[] = [];
    // Nobody is subscribed yet, so this disconnect must be missing from `heard`.
    network.disconnect();
    service.networkDisconnectedStream.subscribe(() => heard.push('off'));
    service.networkConnectedStream.subscribe(() => heard.push('on'));
    network.disconnect();
    network.disconnect();
    network.connect();
    expect(heard).toEqual(['off', 'off', 'on']);
  });
});
