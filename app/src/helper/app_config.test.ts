/*
 * Exercises the parser of config.json with one table of accepted texts and one of refused texts.
 * Accepted rows state the complete result, including the defaults filled in; refused rows name a
 * fragment of the error message.
 */
import { describe, expect, it } from 'vitest';
import { parseAppConfig } from './app_config';

describe('config.json', () => {
  it.each([
    [
      '{"baseUrl": "http://10.0.0.5:8080/"}',
      {
        baseUrl: 'http://10.0.0.5:8080',
        probeHost: '10.0.0.5:8080',
        virtualPrinter: false,
        paperWidth: 58,
      },
    ],
    [
      '{"baseUrl": "https://pos.example.com", "probeHost": "probe.example.com", "virtualPrinter": true, "paperWidth": 80}',
      {
        baseUrl: 'https://pos.example.com',
        probeHost: 'probe.example.com',
        virtualPrinter: true,
        paperWidth: 80,
      },
    ],
    [
      '{"baseUrl": "http://a", "serverTimeoutMs": 1500}',
      {
        baseUrl: 'http://a',
        probeHost: 'a',
        virtualPrinter: false,
        paperWidth: 58,
        serverTimeoutMs: 1500,
      },
    ],
  ])('reads %s', (text, config) => {
    // toEqual ignores keys whose value is undefined, so the first two rows would also pass if
    // serverTimeoutMs were present but undefined.
    expect(parseAppConfig(text)).toEqual(config);
  });

  it.each([
    ['', 'not valid JSON'],
    ['[]', 'must hold a JSON object'],
    ['{}', 'needs "baseUrl"'],
    ['{"baseUrl": "pos.example.com"}', 'is not an address'],
    ['{"baseUrl": "ftp://pos.example.com"}', 'http:// or https://'],
    ['{"baseUrl": "http://a", "probeHost": 5}', '"probeHost" must be a host name'],
    ['{"baseUrl": "http://a", "virtualPrinter": "yes"}', '"virtualPrinter" must be true or false'],
    ['{"baseUrl": "http://a", "paperWidth": 57}', '"paperWidth" must be 58 or 80'],
    ['{"baseUrl": "http://a", "serverTimeoutMs": 0}', '"serverTimeoutMs" must be a whole'],
    ['{"baseUrl": "http://a", "serverTimeoutMs": "5s"}', '"serverTimeoutMs" must be a whole'],
  ])('refuses %j with a clear message', (text, message) => {
    // Given a string, toThrow looks for it inside the message, so the table needs only the telling
    // part.
    expect(() => parseAppConfig(text)).toThrow(message);
  });
});
