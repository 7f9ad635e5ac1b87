// A plain loopback client for the contract tests: every call goes over real HTTP.

import { type RunningServer, type StartOptions } from '../src/server';
import { startTestServer } from './test_database';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../src/seed/demo';
import { SECOND_COMPANY_EMAIL } from '../src/seed/second_company';

export interface Reply {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
}

export class ApiClient {
  constructor(
    readonly baseUrl: string,
    readonly token = '',
  ) {}

  async call(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<Reply> {
    const response = await fetch(`${this.baseUrl}/api/${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${this.token}`,
        // A call without a body (a DELETE) must not announce one.
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...headers,
      },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      redirect: 'manual',
    });
    const text = await response.text();
    return {
      status: response.status,
      body: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>),
      headers: response.headers,
    };
  }

  get = (path: string) => this.call('GET', path);
  post = (path: string, body: unknown) => this.call('POST', path, body);
  put = (path: string, body: unknown) => this.call('PUT', path, body);
  delete = (path: string) => this.call('DELETE', path);
}

export async function login(server: RunningServer, email: string, password = DEMO_PASSWORD) {
  const reply = await new ApiClient(server.url).post('login', { email, password });
  if (reply.status !== 200)
    throw new Error(`login of ${email} failed: ${JSON.stringify(reply.body)}`);
  const success = reply.body.success as { token: string };
  return new ApiClient(server.url, success.token);
}

export interface TwoCompanies {
  server: RunningServer;
  demo: ApiClient;
  second: ApiClient;
  /** Branch ids: demo Sudirman (PPN), demo Dago, the second company's only branch. */
  branches: { sudirman: number; dago: number; other: number };
}

export async function startTwoCompanies(
  options: Partial<StartOptions> = {},
): Promise<TwoCompanies> {
  const server = await startTestServer({ port: 0, seed: 'demo,second-company', ...options });
  const [sudirman, dago] = server.seeded.demo!.branchIds;
  const [other] = server.seeded['second-company']!.branchIds;
  return {
    server,
    demo: await login(server, DEMO_EMAIL),
    second: await login(server, SECOND_COMPANY_EMAIL),
    branches: { sudirman, dago, other },
  };
}
