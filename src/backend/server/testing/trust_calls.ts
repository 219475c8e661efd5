/** How the trust rows speak to the server: one raw client per call, answered as an error code or 'ok'. */
import type { TrustWorld } from './trust_rows';

/** A write's value the server stamps with the commit's time. */
export const SERVER_TIME = { $fv: ['serverTimestamp'] };

export const code = (a: { ok: boolean; error?: { code?: string } }) =>
  a.ok ? 'ok' : (a.error?.code ?? 'unknown');

export async function callAs(
  w: TrustWorld,
  who: string | null,
  name: string,
  data: unknown,
): Promise<string> {
  const c = await w.as(who);
  try {
    return code(await c.call(name, data));
  } finally {
    c.close();
  }
}

export async function commitAs(w: TrustWorld, who: string, writes: unknown[]): Promise<string> {
  const c = await w.as(who);
  try {
    return code(await c.req('commit', { writes }));
  } finally {
    c.close();
  }
}

export const set = (path: string, data: Record<string, unknown>) => ({ kind: 'set', path, data });
export const update = (path: string, fields: Record<string, unknown>) => ({
  kind: 'update',
  path,
  fields: Object.entries(fields).map(([f, value]) => ({ field: [f], value })),
});
export const remove = (path: string) => ({ kind: 'delete', path });

/** The date key of the nth day of December 2025, as a sheet dated at Cairo's midnight makes it. */
export function trustDayKey(n: number): string {
  return `2025-12-${String(n).padStart(2, '0')}T00-00-00.000`;
}
