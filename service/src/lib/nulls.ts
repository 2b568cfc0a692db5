import type { FastifyInstance, FastifySchema } from 'fastify';
import { httpError } from './errors';

type Schema = Record<string, unknown>;

const isSchema = (s: unknown): s is Schema => typeof s === 'object' && s !== null && !Array.isArray(s);

/** Whether a schema takes a JSON null as it is; a schema that says nothing about the type takes anything. */
export function allowsNull(schema: unknown): boolean {
  if (!isSchema(schema)) return true;
  if (schema.nullable === true || schema.const === null) return true;
  if (Array.isArray(schema.enum)) return schema.enum.includes(null);
  if (Array.isArray(schema.anyOf)) return schema.anyOf.some(allowsNull);
  if (Array.isArray(schema.oneOf)) return schema.oneOf.some(allowsNull);
  if (Array.isArray(schema.allOf)) return schema.allOf.every(allowsNull);
  const type = schema.type;
  if (type === undefined) return true;
  return Array.isArray(type) ? type.includes('null') : type === 'null';
}

/**
 * The path of the first null in a value where its schema has no room for one ("lat", "items.0.qty"; "" for
 * the value itself), or null. The validator would coerce such a null into 0, false or "" and let it in.
 * It follows the schema, which is finite, so a deep value cannot take it deeper than the schema goes.
 */
export function refusedNullPath(schema: unknown, value: unknown, at = ''): string | null {
  if (value === null) return allowsNull(schema) ? null : at;
  if (!isSchema(schema) || typeof value !== 'object' || value === undefined) return null;
  const join = (key: string | number) => (at ? `${at}.${key}` : String(key));
  if (Array.isArray(value)) {
    const items = schema.items;
    for (let i = 0; i < value.length; i++) {
      const itemSchema = Array.isArray(items) ? items[i] : items;
      if (itemSchema === undefined) continue;
      const found = refusedNullPath(itemSchema, value[i], join(i));
      if (found !== null) return found;
    }
    return null;
  }
  const properties = isSchema(schema.properties) ? schema.properties : {};
  const extra = isSchema(schema.additionalProperties) ? schema.additionalProperties : undefined;
  for (const [key, child] of Object.entries(value as Record<string, unknown>)) {
    const childSchema = Object.prototype.hasOwnProperty.call(properties, key) ? properties[key] : extra;
    if (childSchema === undefined) continue;
    const found = refusedNullPath(childSchema, child, join(key));
    if (found !== null) return found;
  }
  return null;
}

/** A route that takes a body, with the schema it checks the body against. */
export type BodyRoute = { method: string; url: string; schema: unknown };

const bodyRoutes = new WeakMap<FastifyInstance, BodyRoute[]>();

/** Every route of the app that has a body schema, in the order they were added. */
export function routesWithBodies(app: FastifyInstance): BodyRoute[] {
  return bodyRoutes.get(app) ?? [];
}

/** Refuses a JSON null where a route's body schema does not allow one; registered before the routes. */
export function registerNullGuard(app: FastifyInstance): void {
  const routes: BodyRoute[] = [];
  bodyRoutes.set(app, routes);
  app.addHook('onRoute', (route) => {
    const schema = (route.schema as FastifySchema | undefined)?.body;
    if (!schema) return;
    for (const method of [route.method].flat()) routes.push({ method, url: route.url, schema });
  });
  app.addHook('preValidation', async (req) => {
    const schema = (req.routeOptions.schema as FastifySchema | undefined)?.body;
    if (!schema || req.body === undefined) return;
    const at = refusedNullPath(schema, req.body);
    if (at === '') throw httpError(422, 'Request body must be a JSON object');
    if (at !== null) throw httpError(422, `${at} must not be null`);
  });
}
