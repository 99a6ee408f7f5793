import { TOKEN_HEADER, TOKEN_META, type ErrorResponse } from './deviceApi';

/** A refused or failed request to the device host, with the host's own reason. */
export class DeviceHostError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'DeviceHostError';
  }
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/** Bytes of an answer decoded at a time. */
const TEXT_PIECE = 64 * 1024;

/**
 * Talks to the device host that served this page. Requests that change files carry the
 * per-start token the host wrote into the page, so other pages cannot make them.
 */
export class DeviceHostClient {
  private token: string | null | undefined;

  constructor(
    private readonly doc: Document = document,
    private readonly fetcher: Fetch = (input, init) => fetch(input, init),
  ) {}

  /** GET with query parameters; resolves with the decoded JSON answer. */
  async get<T>(path: string, query: Record<string, string> = {}): Promise<T> {
    const search = new URLSearchParams(query).toString();
    const response = await this.send(search ? `${path}?${search}` : path, {
      method: 'GET',
      headers: { Accept: 'application/json' },
    });
    return (await response.json()) as T;
  }

  /** POST of a JSON body with the token; resolves with the JSON answer, if any. */
  async post<T = void>(path: string, body: unknown): Promise<T> {
    const response = await this.sendPost(path, body, 'application/json');
    if (response.status === 204) return undefined as T;
    return (await response.json()) as T;
  }

  /**
   * POST with the token: hands the answer's text to `onText` as it arrives, the next part
   * once the last one's handling has settled; resolves once the answer has ended.
   */
  async postText(
    path: string,
    body: unknown,
    accept: string,
    onText: (text: string) => void | Promise<void>,
  ): Promise<void> {
    const response = await this.sendPost(path, body, accept);
    if (!response.body) throw new DeviceHostError(0, 'The device host sent no answer');
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch (error) {
        throw new DeviceHostError(0, `The device host stopped answering: ${String(error)}`);
      }
      // A large part is decoded in pieces, so that reading it can pause between them.
      const bytes = chunk.value ?? new Uint8Array();
      let from = 0;
      do {
        const to = Math.min(from + TEXT_PIECE, bytes.length);
        const last = chunk.done && to === bytes.length;
        const text = decoder.decode(bytes.subarray(from, to), { stream: !last });
        if (text !== '') await onText(text);
        from = to;
      } while (from < bytes.length);
      if (chunk.done) break;
    }
  }

  private async sendPost(path: string, body: unknown, accept: string): Promise<Response> {
    const token = this.readToken();
    if (!token) {
      throw new DeviceHostError(403, 'This page was not served by the device host (no token)');
    }
    return this.send(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: accept, [TOKEN_HEADER]: token },
      body: JSON.stringify(body),
    });
  }

  private async send(url: string, init: RequestInit): Promise<Response> {
    let response: Response;
    try {
      response = await this.fetcher(url, {
        ...init,
        cache: 'no-store',
        credentials: 'same-origin',
      });
    } catch (error) {
      throw new DeviceHostError(0, `The device host cannot be reached: ${String(error)}`);
    }
    if (!response.ok) throw new DeviceHostError(response.status, await reasonOf(response));
    return response;
  }

  private readToken(): string | null {
    if (this.token === undefined) {
      const meta = this.doc.querySelector<HTMLMetaElement>(`meta[name="${TOKEN_META}"]`);
      this.token = meta?.content || null;
    }
    return this.token;
  }
}

async function reasonOf(response: Response): Promise<string> {
  try {
    const body = (await response.json()) as Partial<ErrorResponse>;
    if (typeof body.error === 'string') return body.error;
  } catch {
    // Not JSON: fall back to the status line.
  }
  return `${response.status} ${response.statusText}`.trim();
}
