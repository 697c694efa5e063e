import { ChangeNotifier } from '../../../../core/change_notifier';
import { Logger } from '../../../../core/logging';
import type { ApiTest, ApiTestEnv } from './api_tests';

/**
 * One test row's logic: a run tests every address of the list in order and
 * counts each outcome. A press during a run starts a second run alongside,
 * counting into the same counters.
 */
export class ApiTestRow extends ChangeNotifier {
  private readonly _log = new Logger('🧪 CardTestApi');
  runs = 0;
  successes = 0;
  failures = 0;

  constructor(
    readonly name: string,
    private readonly _test: ApiTest,
    private readonly _addresses: readonly number[],
    private readonly _env: ApiTestEnv,
  ) {
    super();
  }

  /** "runs: ✅ successes, ❌ failures". */
  get countersText(): string {
    return `${this.runs}: ✅ ${this.successes}, ❌ ${this.failures}`;
  }

  async runTest(): Promise<void> {
    if (this._addresses.length === 0) {
      this._log.warning(`❌ No node addresses to run test ${this.name}`);
      return;
    }
    for (const address of this._addresses) {
      const success = await this._test(this._env, address, this.name);
      this.runs++;
      if (success) this.successes++;
      else this.failures++;
      this.notifyListeners();
      this._log.info(success ? `✅ Test ${this.name} succeeded on node: ${address}` : `❌ Test ${this.name} failed on node: ${address}`);
    }
  }
}
