// Ports whose code loads on first use, so the first screen does not carry it. A call made before
// the code is there waits for it and is carried out once, in the order the calls were made; when
// the load fails, each waiting call fails with that error (a promise rejects, a callback hears).

type AnyMethod = (...args: never[]) => unknown;

/** The methods of `T` that answer with a promise. */
export type AsyncMethodKeys<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/** What a method that answers nothing answers. */
type Nothing = ReturnType<() => void>;

/** The methods of `T` that answer nothing (not those that answer an object or a promise). */
export type VoidMethodKeys<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => infer R
    ? [undefined] extends [R]
      ? [R] extends [Nothing]
        ? K
        : never
      : never
    : never;
}[keyof T];

interface Waiting<T> {
  run(value: T): void;
  fail(error: unknown): void;
}

/** A value that comes later (a loaded module, the object it makes); what waits for it runs in order. */
export class Later<T> {
  private settled: { value: T } | undefined;
  private failure: { error: unknown } | undefined;
  private waiting: Waiting<T>[] = [];

  /** The value once `coming` gives it; without `coming`, once `arrive` is called. */
  constructor(coming?: Promise<T>) {
    coming?.then(
      (value) => this.arrive(value),
      (error: unknown) => this.fail(error),
    );
  }

  /** The value is here: what waited runs now, in order, then uses run at once. */
  arrive(value: T): void {
    if (this.settled || this.failure) return;
    // Uses made while the queue drains join its end, so they too keep their order.
    for (let i = 0; i < this.waiting.length; i++) runOnly(this.waiting[i] as Waiting<T>, value);
    this.waiting = [];
    this.settled = { value };
  }

  /** It will never come: what waited hears why. */
  fail(error: unknown): void {
    if (this.settled || this.failure) return;
    this.failure = { error };
    for (const waiting of this.waiting.splice(0)) waiting.fail(error);
  }

  /** The value, once it is there and every use made before it came has run. */
  get value(): T | undefined {
    return this.settled?.value;
  }

  /** Why it never came, once it failed. */
  get error(): unknown {
    return this.failure?.error;
  }

  get failed(): boolean {
    return this.failure !== undefined;
  }

  /** Runs `run` with the value now, or once it came after the uses made before; `fail` when it never comes. */
  use(run: (value: T) => void, fail: (error: unknown) => void): void {
    if (this.settled) run(this.settled.value);
    else if (this.failure) fail(this.failure.error);
    else this.waiting.push({ run, fail });
  }

  /** `use` for an answer: the promise settles with what `run` answers, or with the failure. */
  call<R>(run: (value: T) => R | Promise<R>): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      this.use((value) => {
        try {
          resolve(run(value));
        } catch (error) {
          reject(error);
        }
      }, reject);
    });
  }
}

function runOnly<T>(waiting: Waiting<T>, value: T): void {
  try {
    waiting.run(value);
  } catch (error) {
    // A call that waited has no caller left to throw to; the rest of the queue still runs.
    void Promise.reject(error);
  }
}

/** A module loaded by the first use; after a failed load, the next use loads it again. */
export class LazyModule<T> {
  private attempt: Later<T> | undefined;

  constructor(private readonly load: () => Promise<T>) {}

  /** The current load, started when none is running or the last one failed. */
  later(): Later<T> {
    if (!this.attempt || this.attempt.failed) this.attempt = new Later(this.load());
    return this.attempt;
  }

  /** The loaded value, when it is there. */
  get value(): T | undefined {
    return this.attempt?.value;
  }

  use(run: (value: T) => void, fail: (error: unknown) => void): void {
    this.later().use(run, fail);
  }

  call<R>(run: (value: T) => R | Promise<R>): Promise<R> {
    return this.later().call(run);
  }
}

type Target<T> = Pick<Later<T>, 'use' | 'call'>;

function method<T>(value: T, name: keyof T): AnyMethod {
  return (value[name] as AnyMethod).bind(value);
}

/** The methods `names` of the coming value, each answering once the value is there. */
export function forwarded<T, K extends AsyncMethodKeys<T>>(target: Target<T>, names: readonly K[]): Pick<T, K> {
  const out: Partial<Record<K, AnyMethod>> = {};
  for (const name of names) {
    out[name] = (...args: never[]) => target.call((value) => method(value, name)(...args));
  }
  return out as unknown as Pick<T, K>;
}

/** The methods `names` of the coming value, carried out once it is there; `onFailure` hears a failed load. */
export function queued<T, K extends VoidMethodKeys<T>>(
  target: Target<T>,
  names: readonly K[],
  onFailure: (name: K, error: unknown) => void = () => {},
): Pick<T, K> {
  const out: Partial<Record<K, AnyMethod>> = {};
  for (const name of names) {
    out[name] = (...args: never[]) =>
      target.use(
        (value) => method(value, name)(...args),
        (error) => onFailure(name, error),
      );
  }
  return out as unknown as Pick<T, K>;
}

/** An error's text for a callback that takes a message. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
