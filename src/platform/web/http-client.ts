// GET over fetch with the two time-outs. fetch cannot tell when the request has gone out, so
// the answer must begin within the send time-out plus the receive time-out; after that the
// body must keep coming, with no gap longer than the receive time-out. The body is decoded
// as UTF-8 text; any status is returned as it is, the caller judges it.
import { type Clock, type HttpClient, PlatformFailure, type TimerHandle } from '../ports';

export interface WebHttpClientOptions {
  readonly fetch?: typeof fetch;
  /** The time-outs' timers; real ones unless a test drives them. */
  readonly clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}

const realTimers: Pick<Clock, 'setTimeout' | 'clearTimeout'> = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export function createWebHttpClient(options: WebHttpClientOptions = {}): HttpClient {
  const doFetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const clock = options.clock ?? realTimers;

  return {
    async get(url, { sendTimeoutMs, receiveTimeoutMs }) {
      const controller = new AbortController();
      let expired: string | null = null;
      let timer: TimerHandle | undefined;
      const disarm = () => {
        if (timer !== undefined) clock.clearTimeout(timer);
        timer = undefined;
      };
      const arm = (ms: number, what: string) => {
        disarm();
        timer = clock.setTimeout(() => {
          expired = `${what} after ${ms} ms`;
          controller.abort();
        }, ms);
      };

      try {
        arm(sendTimeoutMs + receiveTimeoutMs, 'no answer');
        const response = await doFetch(url, { method: 'GET', signal: controller.signal });
        arm(receiveTimeoutMs, 'the body stalled');
        let body = '';
        if (response.body) {
          const reader = response.body.getReader();
          const decoder = new TextDecoder();
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            body += decoder.decode(value, { stream: true });
            arm(receiveTimeoutMs, 'the body stalled');
          }
          body += decoder.decode();
        }
        return { status: response.status, body };
      } catch (e) {
        if (expired !== null) throw new PlatformFailure('deadline-exceeded', `GET ${url} timed out: ${expired}`);
        const cause = (e as { cause?: { message?: string } })?.cause?.message;
        const message = (e as Error)?.message ?? String(e);
        throw new PlatformFailure('unavailable', `GET ${url} failed: ${cause ? `${message} (${cause})` : message}`);
      } finally {
        disarm();
      }
    },
  } satisfies HttpClient;
}
