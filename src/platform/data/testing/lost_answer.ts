import type { DataPort } from '../../../protocol/data_port';

/**
 * The hosted database's client when a commit's answer is lost: the commit was applied, and the
 * client runs the transaction's body again (its retry of a commit that failed on the way); the
 * caller gets the second run's answer. Only the port's first transaction is so treated.
 */
export function answerLostOnFirstCommit<P extends DataPort>(port: P): P {
  let lost = false;
  const run = port.runTransaction.bind(port);
  port.runTransaction = (async (fn: Parameters<DataPort['runTransaction']>[0], options?: unknown) => {
    if (lost) return run(fn, options as never);
    lost = true;
    await run(fn, options as never);
    return run(fn, options as never);
  }) as DataPort['runTransaction'];
  return port;
}
