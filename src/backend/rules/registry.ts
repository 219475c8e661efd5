import type { CollectionRules, Rule, RuleOperation, RuleRequest, RulesRegistry } from './rules_types';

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
 * A registry of collection modules; collections without a module refuse every client request.
 * A module named `parent/sub` guards the subcollection `sub` of every `parent` document (and
 * what lies under it) in place of the parent's module.
 */
export function createRulesRegistry(modules: readonly CollectionRules[]): RulesRegistry {
  const byCollection = new Map<string, CollectionRules>();
  for (const m of modules) {
    if (byCollection.has(m.collection)) throw new Error(`Two rule modules for ${m.collection}`);
    byCollection.set(m.collection, m);
  }
  return {
    collections: [...byCollection.keys()],
    has: (collection) => byCollection.has(collection),
    allows(request: RuleRequest): boolean {
      const sub =
        request.segments.length >= 4
          ? byCollection.get(`${request.collection}/${request.segments[2]}`)
          : undefined;
      const module = sub ?? byCollection.get(request.collection);
      if (!module) return false;
      const rule = ruleFor(module, request.operation);
      if (!rule) return false;
      try {
        return rule(request) === true;
      } catch {
        return false;
      }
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
};
