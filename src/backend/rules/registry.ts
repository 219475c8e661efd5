import { hasHiddenCharacters } from '../../domain/rules/ids';
import type { StoredValue } from '../../protocol/data_backend';
import { createsUnderForeignId } from './record_owners_rules';
import type {
  CollectionRules,
  QueryRequest,
  QueryShape,
  Rule,
  RuleOperation,
  RuleRequest,
  RulesRegistry,
  ShapeFilter,
} from './rules_types';

function ruleFor(module: CollectionRules, op: RuleOperation): Rule | undefined {
  switch (op) {
    case 'get':
      return module.get ?? module.read;
    case 'list':
      return module.list ?? module.read;
    case 'create':
      return module.create ?? module.write;
    case 'update':
      return module.update ?? module.write;
    case 'delete':
      return module.delete ?? module.write;
  }
}

/**
 * Segments of the collection path a module guards: 1 for `users`, 3 for `teachers/tasks`
 * (`teachers/{id}/tasks`).
 */
function moduleDepth(module: CollectionRules): number {
  return module.collection.split('/').length * 2 - 1;
}

/** The shape sits at the queried collection's depth (the module's own, or the named subcollection). */
function atLevel(shape: QueryShape, segments: readonly string[], depth: number): boolean {
  if (shape.sub === undefined) return segments.length === depth;
  return segments.length === depth + 2 && (shape.sub === '*' || shape.sub === segments[depth + 1]);
}

/** The values the query fixes for the shape's fields, or null when one is missing. */
function shapeValues(shape: QueryShape, filters: readonly ShapeFilter[]): Record<string, StoredValue> | null {
  const values: Record<string, StoredValue> = {};
  for (const [field, op] of Object.entries(shape.where)) {
    const f = filters.find((x) => x.op === op && x.field.length === 1 && x.field[0] === field);
    if (!f) return null;
    values[field] = f.value;
  }
  return values;
}

/**
 * A registry of collection modules; collections without a module refuse every client request.
 * A module named `parent/sub` guards the subcollection `sub` of every `parent` document (and
 * what lies under it) in place of the parent's module, for queries too. No document is created
 * under a path whose ids hold control or direction-turning characters, nor under an id a
 * teacher's deleted record left to that teacher (`record_owners_rules.ts`).
 */
export function createRulesRegistry(modules: readonly CollectionRules[]): RulesRegistry {
  const byCollection = new Map<string, CollectionRules>();
  for (const m of modules) {
    if (byCollection.has(m.collection)) throw new Error(`Two rule modules for ${m.collection}`);
    byCollection.set(m.collection, m);
  }
  /** The module of a path of `segments`, whose subcollection's own module (if any) starts at `subAt`. */
  const moduleFor = (segments: readonly string[], subAt: number) =>
    (segments.length >= subAt ? byCollection.get(`${segments[0]}/${segments[2]}`) : undefined) ??
    byCollection.get(segments[0]);
  return {
    collections: [...byCollection.keys()],
    has: (collection) => byCollection.has(collection),
    allows(request: RuleRequest): boolean {
      // No document is made under an id that hides or turns text on the screens that show it.
      if (request.operation === 'create' && request.segments.some(hasHiddenCharacters)) return false;
      const module = moduleFor(request.segments, 4);
      if (!module) return false;
      const rule = ruleFor(module, request.operation);
      if (!rule) return false;
      try {
        if (createsUnderForeignId(request)) return false;
        return rule(request) === true;
      } catch {
        return false;
      }
    },
    allowsQuery(query: QueryRequest, filters: readonly ShapeFilter[]): boolean {
      // A collection group spans every teacher's subcollections: no client query fits it.
      if (query.group) return false;
      const module = moduleFor(query.segments, 3);
      if (!module) return false;
      const depth = moduleDepth(module);
      return (module.queries ?? []).some((shape) => {
        if (!atLevel(shape, query.segments, depth)) return false;
        const values = shapeValues(shape, filters);
        if (!values) return false;
        try {
          return shape.allows(query, values) === true;
        } catch {
          return false;
        }
      });
    },
  };
}

/** Refuses everything (a registry for engines that serve only trusted callers). */
export const closedRules: RulesRegistry = createRulesRegistry([]);

/** Allows everything (tests of the engine itself). */
export const openRules: RulesRegistry = {
  collections: [],
  has: () => true,
  allows: () => true,
  allowsQuery: () => true,
};
