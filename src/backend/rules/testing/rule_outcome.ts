/** Whether a call as some client was allowed ('ok') or refused with permission-denied; other failures throw. */
export async function ruleOutcome(run: () => Promise<unknown>): Promise<'ok' | 'refused'> {
  try {
    await run();
    return 'ok';
  } catch (e) {
    if ((e as { code?: string }).code === 'permission-denied') return 'refused';
    throw e;
  }
}
