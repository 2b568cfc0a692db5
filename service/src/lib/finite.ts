import type { FastifyInstance, FastifyRequest } from 'fastify';
import { httpError } from './errors';

/**
 * The path of the first number in a value that is not finite ("page", "recent_product_ids.0"), or null.
 * Walks with its own stack: a deeply nested body must not overflow the call stack.
 */
export function nonFinitePath(value: unknown): string | null {
  const stack: [unknown, string][] = [[value, '']];
  while (stack.length) {
    const [v, at] = stack.pop() as [unknown, string];
    if (typeof v === 'number') {
      if (!Number.isFinite(v)) return at;
    } else if (v && typeof v === 'object') {
      for (const [k, child] of Object.entries(v)) stack.push([child, at ? `${at}.${k}` : k]);
    }
  }
  return null;
}

/**
 * The validator coerces "Infinity", "1e400" or a 400-digit text into ±Infinity and then skips its
 * minimum and maximum for a value that is not finite; this check runs after it, on every route.
 */
export function registerFiniteGuard(app: FastifyInstance): void {
  app.addHook('preHandler', async (req: FastifyRequest) => {
    for (const part of [req.params, req.query, req.body]) {
      const at = nonFinitePath(part);
      if (at !== null) throw httpError(422, `${at || 'value'} must be a finite number`);
    }
  });
}
