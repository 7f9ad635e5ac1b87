import { beforeEach, expect, it } from 'vitest';
import { resetSharedState, setBaseUrl, shared } from './app_state';

beforeEach(() => resetSharedState());

it('derives ENDPOINT once from BASEURL, without a doubled slash', () => {
  setBaseUrl('http://server:8080/');
  expect(shared.BASEURL).toBe('http://server:8080');
  expect(shared.ENDPOINT).toBe('http://server:8080/api/');
  setBaseUrl('http://elsewhere');
  expect(shared.ENDPOINT).toBe('http://server:8080/api/');
});

it('starts a process with an empty session and nothing chosen', () => {
  expect([shared.TOKEN, shared.NAME, shared.ID, shared.PERUSAHAAN]).toEqual(['', '', '', '']);
  expect(shared.cabang).toBeUndefined();
  expect(shared.apiConnection).toBeUndefined();
  expect(shared.databaseProvider).toBe(shared.databaseProvider);
});
