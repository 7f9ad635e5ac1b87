import { DEMO_EMAIL, DEMO_PASSWORD } from '@tallyra/server/seed/demo';

/** A logged-in caller of one server that throws on any reply but 200. */
export interface BenchClient {
  url: string;
  token: string;
  post(path: string, body: unknown): Promise<string>;
}

/** A caller with a token it was given (by a login elsewhere). */
export function callerOf(url: string, token: string): BenchClient {
  const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  return {
    url,
    token,
    post: async (path, body) => {
      const response = await fetch(`${url}/api/${path}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
      });
      const text = await response.text();
      if (response.status !== 200) throw new Error(`${path} answered ${response.status}: ${text}`);
      return text;
    },
  };
}

/** The token a login with these credentials gets. */
export async function loginToken(url: string, email: string, password: string): Promise<string> {
  const loginReply = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return ((await loginReply.json()) as { success: { token: string } }).success.token;
}

export async function benchClient(url: string, email = DEMO_EMAIL): Promise<BenchClient> {
  return callerOf(url, await loginToken(url, email, DEMO_PASSWORD));
}

export function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export const ms = (value: number) => `${value.toFixed(2)} ms`;
