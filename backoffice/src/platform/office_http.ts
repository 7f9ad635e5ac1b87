// The back office's one door to its server: JSON calls under /api/backoffice/ with the
// session's bearer token. A refusal becomes an OfficeError carrying the server's message
// and, for a form, each field's message.

export class OfficeError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly fields: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'OfficeError';
  }
}

import { takeEarly } from './early_requests';

const NETWORK_FAULT = 'Server tidak dapat dihubungi. Periksa jaringan lalu coba lagi.';

// Read before the first page was drawn, by whichever door the page's start made; taken once.
const prefetched = new Map<string, unknown>();

export class OfficeHttp {
  constructor(
    private readonly token: string,
    private readonly onSessionEnded: () => void = () => undefined,
  ) {}

  /**
   * Reads a path for a page about to be drawn, which takes it with `takePrefetched` and so
   * draws whole in one frame. A failure is left for the page's own request to meet.
   */
  async prefetch(path: string): Promise<void> {
    try {
      prefetched.set(path, await this.get(path));
    } catch {
      // the page asks again and shows what went wrong
    }
  }

  takePrefetched<T>(path: string): T | undefined {
    const value = prefetched.get(path) as T | undefined;
    prefetched.delete(path);
    return value;
  }

  private async send(method: string, path: string, body?: unknown): Promise<Response> {
    let response: Response;
    try {
      const early = method === 'GET' && this.token ? takeEarly(path) : undefined;
      response = await (early ??
        fetch(`/api/backoffice/${path}`, {
          method,
          headers: {
            Authorization: `Bearer ${this.token}`,
            ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
          },
          body: body === undefined ? undefined : JSON.stringify(body),
        }));
    } catch {
      throw new OfficeError(NETWORK_FAULT, 0);
    }
    if (response.ok) return response;
    const reply = (await response.json().catch(() => ({}))) as {
      error?: string;
      fields?: Record<string, string>;
    };
    if (response.status === 401) this.onSessionEnded();
    throw new OfficeError(reply.error ?? 'Terjadi kesalahan.', response.status, reply.fields);
  }

  async call<T>(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    body?: unknown,
  ): Promise<T> {
    const response = await this.send(method, path, body);
    return ((await response.json()) as { success: T }).success;
  }

  get = <T>(path: string) => this.call<T>('GET', path);
  post = <T>(path: string, body: unknown) => this.call<T>('POST', path, body);
  put = <T>(path: string, body: unknown) => this.call<T>('PUT', path, body);
  delete = <T>(path: string) => this.call<T>('DELETE', path);

  /** A file the server makes (a CSV export), handed to the browser to save. */
  async download(path: string, fileName: string): Promise<void> {
    const blob = await (await this.send('GET', path)).blob();
    const link = document.createElement('a');
    link.href = URL.createObjectURL(blob);
    link.download = fileName;
    link.click();
    URL.revokeObjectURL(link.href);
  }

  /** An image address of the server's (a product picture) for an <img>. */
  async imageUrl(path: string): Promise<string> {
    return URL.createObjectURL(await (await this.send('GET', path)).blob());
  }
}

export async function officeLogin(
  email: string,
  password: string,
): Promise<{ token: string; name: string; role: string }> {
  return new OfficeHttp('').post('login', { email, password });
}

/** The token lives as long as the browser tab: a shop's shared computer forgets it on close. */
export const sessionToken = {
  read: (): string | null => sessionStorage.getItem('tallyra-office-token'),
  write: (token: string) => sessionStorage.setItem('tallyra-office-token', token),
  clear: () => sessionStorage.removeItem('tallyra-office-token'),
};

/** A chosen file's contents as Base64 (a picture) or as text (a CSV). */
export function readFile(file: File, as: 'base64' | 'text'): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(new OfficeError('Berkas tidak dapat dibaca.', 0));
    reader.onload = () => {
      const result = typeof reader.result === 'string' ? reader.result : '';
      resolve(as === 'text' ? result : result.slice(result.indexOf(',') + 1));
    };
    if (as === 'text') reader.readAsText(file);
    else reader.readAsDataURL(file);
  });
}
