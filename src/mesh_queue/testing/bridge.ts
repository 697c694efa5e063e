import { Canceled } from '../../core/errors';
import type { RequestOptions } from '../../velmo_mesh/status_wait';
import type { MeshHandle, MeshNetworkRequests, MeshRequests } from '../mesh_handle';

/** One recorded request: its name and its arguments without the options. */
export interface Call {
  readonly method: string;
  readonly args: unknown[];
}

type Answer = (args: unknown[]) => unknown;

/**
 * A scriptable stand-in of the bridge for the commands: every request is
 * recorded and answered by the script (default: null at once); `never`
 * leaves a request waiting until its signal withdraws it.
 */
export class FakeBridge {
  readonly calls: Call[] = [];
  readonly answers = new Map<string, Answer | 'never'>();
  /** Requests waiting for an answer now (each leaves when its signal aborts). */
  waiting = 0;
  network: MeshNetworkRequests | null;

  constructor() {
    const request = (method: string) => (...args: unknown[]) => this._handle(method, args, undefined);
    this.network = {
      addGroupWithName: request('addGroupWithName') as MeshNetworkRequests['addGroupWithName'],
      removeGroup: request('removeGroup') as MeshNetworkRequests['removeGroup'],
      getNode: request('getNode') as MeshNetworkRequests['getNode'],
    };
  }

  answer(method: string, answer: Answer | 'never' | { value: unknown }): this {
    this.answers.set(method, typeof answer === 'object' ? () => answer.value : answer);
    return this;
  }

  names(): string[] {
    return this.calls.map((c) => c.method);
  }

  get handle(): MeshHandle {
    const api = new Proxy({} as MeshRequests, {
      get: (_target, property) => {
        if (property === 'meshNetwork') return this.network;
        if (typeof property !== 'string') return undefined;
        return (...args: unknown[]) => {
          const last = args.at(-1);
          const options = typeof last === 'object' && last !== null && 'signal' in last ? (args.pop() as RequestOptions) : undefined;
          return this._handle(property, args, options);
        };
      },
    });
    return { meshManagerApi: api };
  }

  private _handle(method: string, args: unknown[], options: RequestOptions | undefined): Promise<unknown> {
    this.calls.push({ method, args });
    const answer = this.answers.get(method);
    if (answer === 'never') {
      return new Promise((_resolve, reject) => {
        this.waiting++;
        options?.signal?.addEventListener(
          'abort',
          () => {
            this.waiting--;
            reject(new Canceled('request withdrawn'));
          },
          { once: true },
        );
      });
    }
    try {
      return Promise.resolve(answer ? answer(args) : null);
    } catch (error) {
      return Promise.reject(error);
    }
  }
}
