// Small combinators over the port's Stream. A value that cannot be turned into a record
// becomes a failure event; the subscription stays open, so the next good version still arrives.
import { isPlatformFailure, PlatformFailure, type Stream, type StreamObserver } from '../../../platform/ports';

function asFailure(e: unknown): PlatformFailure {
  if (isPlatformFailure(e)) return e as PlatformFailure;
  return new PlatformFailure('internal', e instanceof Error ? e.message : String(e));
}

/** Each source value through `convert`; a throw is delivered as a failure, never raised in the store's callback. */
export function mapStream<S, T>(source: Stream<S>, convert: (value: S) => T): Stream<T> {
  return {
    subscribe(observer: StreamObserver<T>) {
      return source.subscribe({
        next(value) {
          let out: T;
          try {
            out = convert(value);
          } catch (e) {
            observer.error?.(asFailure(e));
            return;
          }
          observer.next(out);
        },
        error(failure) {
          observer.error?.(failure);
        },
      });
    },
  };
}

/** A stream that only fails, once, soon after subscribing (never inside `subscribe` itself). */
export function failingStream<T>(failure: () => PlatformFailure): Stream<T> {
  return {
    subscribe(observer: StreamObserver<T>) {
      let live = true;
      queueMicrotask(() => {
        if (live) observer.error?.(failure());
      });
      return () => {
        live = false;
      };
    },
  };
}
