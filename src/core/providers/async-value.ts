// The state of a value that arrives later: still loading, there, or failed with its trace.

export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown; readonly stack: string | undefined };

export const asyncLoading = <T>(): AsyncValue<T> => ({ status: 'loading' });

export const asyncData = <T>(value: T): AsyncValue<T> => ({ status: 'data', value });

export const asyncError = <T>(error: unknown): AsyncValue<T> => ({
  status: 'error',
  error,
  stack: error instanceof Error ? error.stack : undefined,
});
