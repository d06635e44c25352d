// Scripted HTTP answers by exact URL, with delays measured on an injectable clock.
//
// Time-outs follow the web adapter: the answer must begin within the send time-out plus the
// receive time-out (the request goes out, then the wait for the answer), else the request
// fails with `deadline-exceeded` at that moment.
import { type Clock, type HttpClient, type HttpGetOptions, type HttpResponse, PlatformFailure } from '../ports';

export interface HttpRouteAnswer {
  readonly status?: number;
  readonly body?: string;
  /** Time before the answer begins. */
  readonly delayMs?: number;
  /** Nothing answers (no route to the host, connection refused): fails with `unavailable`. */
  readonly unreachable?: boolean;
}

export type HttpRoute = HttpRouteAnswer | ((url: string) => HttpRouteAnswer);

export interface HttpRequestRecord {
  readonly url: string;
  readonly options: HttpGetOptions;
}

const realClock: Pick<Clock, 'setTimeout'> = { setTimeout: (run, ms) => setTimeout(run, ms) };

export class MemoryHttpClient implements HttpClient {
  readonly requests: HttpRequestRecord[] = [];
  private readonly routes = new Map<string, HttpRoute>();
  private readonly clock: Pick<Clock, 'setTimeout'>;

  constructor(options: { clock?: Pick<Clock, 'setTimeout'>; routes?: Record<string, HttpRoute> } = {}) {
    this.clock = options.clock ?? realClock;
    for (const [url, route] of Object.entries(options.routes ?? {})) this.routes.set(url, route);
  }

  /** Sets (or with undefined, removes) the answer for one URL; unknown URLs answer 404. */
  route(url: string, route: HttpRoute | undefined): this {
    if (route === undefined) this.routes.delete(url);
    else this.routes.set(url, route);
    return this;
  }

  requestsFor(url: string): number {
    return this.requests.filter((r) => r.url === url).length;
  }

  async get(url: string, options: HttpGetOptions): Promise<HttpResponse> {
    this.requests.push({ url, options: { ...options } });
    const route = this.routes.get(url);
    const answer: HttpRouteAnswer =
      route === undefined ? { status: 404, body: 'Not Found' } : typeof route === 'function' ? route(url) : route;
    const delay = Math.max(0, answer.delayMs ?? 0);
    const limit = options.sendTimeoutMs + options.receiveTimeoutMs;
    if (delay > limit) {
      await this.wait(limit);
      throw new PlatformFailure('deadline-exceeded', `GET ${url} timed out after ${limit} ms`);
    }
    await this.wait(delay);
    if (answer.unreachable) throw new PlatformFailure('unavailable', `GET ${url} failed: nothing answered`);
    return { status: answer.status ?? 200, body: answer.body ?? '' };
  }

  private wait(ms: number): Promise<void> {
    if (ms === 0) return Promise.resolve();
    return new Promise((resolve) => {
      this.clock.setTimeout(resolve, ms);
    });
  }
}
