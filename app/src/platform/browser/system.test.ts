/*
 * Feeds user agent texts and client hints to readSystem as a table and compares the whole result,
 * so each row pins platform, system and brand together.
 */
import { describe, expect, it } from 'vitest';
import { readSystem } from './system';

describe('readSystem', () => {
  // In the client hints row, '13.0.0' is trimmed to '13' and wins over the user agent's Android
  // 10, and the model 'SM-S911B' matches the samsung pattern. The iPhone text also contains 'Mac
  // OS X', but iOS is tested first, and 16_4 becomes 16.4.
  it.each([
    [
      'an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 16_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
      {},
      { platform: 'ios', system: 'iOS 16.4', brand: 'Apple' },
    ],
    [
      'a Huawei phone',
      'Mozilla/5.0 (Linux; Android 12; HUAWEI ELE-AL00 Build/HUAWEIELE-AL00) AppleWebKit/537.36 Chrome/99 Mobile Safari/537.36',
      {},
      { platform: 'android', system: 'Android 12', brand: 'HUAWEI' },
    ],
    [
      'Chrome hiding the model, with client hints',
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/125 Mobile Safari/537.36',
      { platform: 'Android', platformVersion: '13.0.0', model: 'SM-S911B' },
      { platform: 'android', system: 'Android 13', brand: 'samsung' },
    ],
    [
      'an unknown Android brand',
      'Mozilla/5.0 (Linux; Android 14; K) AppleWebKit/537.36 Chrome/125 Mobile Safari/537.36',
      {},
      { platform: 'android', system: 'Android 14', brand: '' },
    ],
    [
      'a desktop browser',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125 Safari/537.36',
      {},
      { platform: 'web', system: 'Linux', brand: '' },
    ],
  ])('reads %s', (_, ua, hints, expected) => {
    expect(readSystem(ua, hints)).toEqual(expected);
  });
});
