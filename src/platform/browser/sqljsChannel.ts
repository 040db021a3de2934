// The database worker's calls as messages: the page sends { id, op, args } and the worker answers
// { id, value } or { id, error }. A database file's bytes travel transferred, not copied.
import type { SqlJsCore } from './sqljsCore';

type Op = keyof SqlJsCore;

interface Call {
  id: number;
  op: Op;
  args: unknown[];
}

type Answer = { id: number; value: unknown } | { id: number; error: string };

/** the part of a Worker, a worker's global scope or a MessagePort that the calls use */
export interface MessageEnd {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  start?(): void;
}

const OPS: readonly Op[] = ['open', 'run', 'export', 'close'];

function transferable(value: unknown): Transferable[] {
  return value instanceof Uint8Array && value.byteLength === value.buffer.byteLength ? [value.buffer] : [];
}

/** In the worker: answers the page's calls with `core` (messages that are not calls are left alone). */
export function serveSqlJs(end: MessageEnd, core: Promise<SqlJsCore>): void {
  end.addEventListener('message', (event) => {
    const call = event.data as Partial<Call> | null;
    if (typeof call?.id !== 'number' || !OPS.includes(call.op as Op)) return;
    const { id, op, args = [] } = call as Call;
    core
      .then((c) => (c[op] as (...a: unknown[]) => Promise<unknown>)(...args))
      .then(
        (value) => end.postMessage({ id, value } satisfies Answer, transferable(value)),
        (failure: unknown) =>
          end.postMessage(
            { id, error: failure instanceof Error ? failure.message : String(failure) } satisfies Answer,
            [],
          ),
      );
  });
  end.start?.();
}

/** On the page: the core in the worker at the other end. A worker that fails to start fails every call. */
export function sqlJsCoreOver(end: MessageEnd): SqlJsCore {
  const pending = new Map<number, { resolve(value: unknown): void; reject(failure: Error): void }>();
  let next = 1;
  let broken: Error | null = null;
  end.addEventListener('message', (event) => {
    const answer = event.data as Answer;
    const call = pending.get(answer?.id);
    if (!call) return;
    pending.delete(answer.id);
    if ('error' in answer) call.reject(new Error(answer.error));
    else call.resolve(answer.value);
  });
  end.addEventListener('error', () => {
    broken = new Error('The database engine did not start.');
    for (const call of pending.values()) call.reject(broken);
    pending.clear();
  });
  end.start?.();
  const call = <T>(op: Op, args: unknown[], transfer: Transferable[] = []): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (broken) return reject(broken);
      const id = next++;
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      end.postMessage({ id, op, args } satisfies Call, transfer);
    });
  return {
    open: (bytes) => call('open', [bytes], bytes ? transferable(bytes) : []),
    run: (db, sql, params) => call('run', [db, sql, params]),
    export: (db) => call('export', [db]),
    close: (db) => call('close', [db]),
  };
}
