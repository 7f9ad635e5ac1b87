/*
 * Checks what a new session holds and when its endpoint is fixed.
 */
import { expect, it } from 'vitest';
import { createSessionState } from './app_state';

it('derives ENDPOINT once from BASEURL, without a doubled slash', () => {
  const session = createSessionState('http://server:8080/');
  expect(session.BASEURL).toBe('http://server:8080');
  expect(session.ENDPOINT).toBe('http://server:8080/api/');
  // The read above has already cached the endpoint, so this change no longer reaches it; assigned
  // before that first read, it would have.
  session.BASEURL = 'http://elsewhere';
  expect(session.ENDPOINT).toBe('http://server:8080/api/');
});

it('starts a process with an empty session and nothing chosen', () => {
  const session = createSessionState();
  expect([session.TOKEN, session.NAME, session.ID, session.PERUSAHAAN]).toEqual(['', '', '', '']);
  expect(session.cabang).toBeUndefined();
});
