// Command classes made from what they run: the class keeps the constructor's
// arguments, runs its routine with them on the mesh handle (with the
// command's withdrawal signal) and keeps the answer; its delivery turns the
// answer into the result. Most commands run one bridge request of the
// protocol table (`forwarding`) and need nothing more than their name and
// the request; the rules cover the rest (front of the queue, the merge
// address, the attempts, fixed request arguments and a delivery of their own).
import type { RequestOptions } from '../velmo_mesh/status_wait';
import { Cmd, defaultMaxRetries } from './cmd';
import type { MeshHandle, MeshRequests } from './mesh_handle';

/** The bridge requests a command can run: every one the commands see but the network. */
export type RequestName = Exclude<keyof MeshRequests, 'meshNetwork'>;
/** A request's arguments, its options left out. */
export type RequestArgs<M extends RequestName> = Required<Parameters<MeshRequests[M]>> extends [...infer A, RequestOptions] ? A : never;
/** What a request completes with. */
export type RequestAnswer<M extends RequestName> = Awaited<ReturnType<MeshRequests[M]>>;

/** How a command turns the kept answer into its result: completes its promise, or fails it with the command's own error. */
export type Delivery<A, T> = (cmd: Cmd<T>, answer: A) => void;

/** The result is the answer unchanged (for a request: null for a reported failure or a group address). */
export const deliverAnswer = <A>(cmd: Cmd<A>, answer: A): void => {
  cmd.completer.resolve(answer);
};

/** The command completes without a value; the answer is not looked at. */
export const deliverNothing = (cmd: Cmd<void>): void => {
  cmd.completer.resolve();
};

/** The merge address of the classes that keep none: they all merge as 0. */
export const keepsNoAddress = (): number => 0;

/** What one attempt runs: the command's arguments on the mesh handle; the options carry the command's withdrawal signal. */
export type Routine<C extends unknown[], A> = (mesh: MeshHandle, options: RequestOptions, ...args: C) => Promise<A>;

/** What sets a command class apart; every rule may be left out. */
export interface CommandRules<C extends unknown[], A, T> {
  /** The queue puts the class at the front (default: the back). */
  readonly front?: boolean;
  /** The address the command merges by and the logs name (default: its first argument). */
  readonly address?: (...args: NoInfer<C>) => number;
  /** Attempts allowed (default: 3). */
  readonly attempts?: (...args: NoInfer<C>) => number;
  /** How the answer becomes the result (default: unchanged). */
  readonly delivers?: Delivery<A, T>;
  /** What the attempt runs once the answer is kept (saving the native database after a change); its failure fails the attempt. */
  readonly afterwards?: (mesh: MeshHandle, options: RequestOptions, answer: A) => Promise<void>;
}

/** The rules of a command that forwards one bridge request, and the request's arguments. */
export interface ForwardingRules<M extends RequestName, C extends unknown[], T> extends CommandRules<C, RequestAnswer<M>, T> {
  /** The request's arguments from the command's (default: the same); the constructor takes the arguments of this rule. */
  readonly request?: (...args: C) => Readonly<RequestArgs<M>>;
}

/** A command made by `commandClass` or `forwarding`. */
export interface MadeCmd<C extends unknown[], A, T> extends Cmd<T> {
  /** The constructor's arguments. */
  readonly args: Readonly<C>;
  /** The answer of the last finished attempt; null before. */
  response: A | null;
  execute(mesh: MeshHandle): Promise<void>;
  deliverResult(): void;
}

/** A class made by `commandClass` or `forwarding`; its `cmdName` and `queuedAtFront` are the ones given. */
export type MadeCmdClass<C extends unknown[], A, T> = (new (...args: C) => MadeCmd<C, A, T>) & Pick<typeof Cmd, 'cmdName' | 'queuedAtFront'>;

/**
 * Makes a command class that runs `routine`. A class is declared on it in
 * one line, `class CmdX extends commandClass('CmdX', routine) {}`, and stays
 * a class of its own: the queue merges by it and the progress queries count by it.
 */
export function commandClass<C extends unknown[], A, T = A>(name: string, routine: Routine<C, A>, rules: CommandRules<C, A, T> = {}): MadeCmdClass<C, A, T> {
  const address = rules.address ?? ((...args: C) => args[0] as number);
  const attempts = rules.attempts ?? (() => defaultMaxRetries);
  // without a delivery of its own the result type is the answer's (the default of T)
  const delivers = (rules.delivers ?? deliverAnswer) as Delivery<A, T>;
  const afterwards = rules.afterwards;
  return class extends Cmd<T> {
    static override readonly cmdName: string = name;
    static override readonly queuedAtFront: boolean = rules.front ?? false;
    readonly args: Readonly<C>;
    response: A | null = null;
    /** Whether the last attempt had its answer but failed in the step after it: the next one repeats only that step. */
    private _afterwardsLeft = false;

    constructor(...args: C) {
      super(address(...args), attempts(...args));
      this.args = args;
    }

    override async execute(mesh: MeshHandle): Promise<void> {
      const options = { signal: this.signal };
      // A change the native side has made is not made again when only the save after it failed
      // (a second group of the same name, or a removal that then finds no group).
      if (!this._afterwardsLeft) this.response = await routine(mesh, options, ...(this.args as C));
      if (!afterwards) return;
      this._afterwardsLeft = true;
      await afterwards(mesh, options, this.response as A);
      this._afterwardsLeft = false;
    }

    override deliverResult(): void {
      delivers(this, this.response as A);
    }
  };
}

/** Makes the command class that runs the bridge request `method` of the protocol table: `class CmdX extends forwarding('CmdX', 'method') {}`. */
export function forwarding<M extends RequestName, C extends unknown[] = RequestArgs<M>, T = RequestAnswer<M>>(
  name: string,
  method: M,
  rules: ForwardingRules<M, C, T> = {},
): MadeCmdClass<C, RequestAnswer<M>, T> {
  const request = rules.request ?? ((...args: C) => args as unknown as Readonly<RequestArgs<M>>);
  const send: Routine<C, RequestAnswer<M>> = (mesh, options, ...args) => {
    const api = mesh.meshManagerApi;
    // the rules' types tie the arguments to the request of this name
    return (api[method] as (...values: unknown[]) => Promise<RequestAnswer<M>>).call(api, ...request(...args), options);
  };
  return commandClass(name, send, rules);
}
