// The kinds of things the assistant keeps, shared by the interface and the service (whose prompt is built
// from the same file). The JSON file is the source; this loader checks it field by field.
import { checksFor, fieldOf } from './checks';
import raw from './kinds-catalogue.json';

export interface KindDefinition {
  readonly id: string;
  /** As the pages call it. */
  readonly name: string;
  /** The key of the app page where the person finds such things. */
  readonly page: string;
  readonly what: string;
  readonly example: string;
}

export interface TellApartRule {
  readonly kinds: readonly [string, string];
  readonly rule: string;
  readonly examples: readonly string[];
}

export interface KindsCatalogue {
  readonly kinds: readonly KindDefinition[];
  readonly tell_apart: readonly TellApartRule[];
}

const ID = /^[a-z][a-z_]*$/;
const { fail, record, list, text, words, only } = checksFor('kinds-catalogue');

/** Checks a parsed `kinds-catalogue.json`; throws naming the first field that is wrong. */
export function readKindsCatalogue(value: unknown): KindsCatalogue {
  const top = record(value, 'the catalogue');
  only(top, '', ['$comment', 'kinds', 'tell_apart']);
  const seen = new Set<string>();
  const kinds = list(top.kinds, 'kinds').map((entry, index): KindDefinition => {
    const at = fieldOf('kinds', index);
    const kind = record(entry, at);
    only(kind, at, ['id', 'name', 'page', 'what', 'example']);
    const id = text(kind.id, fieldOf(at, 'id'), ID);
    if (seen.has(id)) fail(fieldOf(at, 'id'), `unique ("${id}" comes twice)`);
    seen.add(id);
    return Object.freeze({
      id,
      name: words(kind.name, fieldOf(at, 'name')),
      page: text(kind.page, fieldOf(at, 'page'), ID),
      what: words(kind.what, fieldOf(at, 'what')),
      example: words(kind.example, fieldOf(at, 'example')),
    });
  });
  const rules = list(top.tell_apart, 'tell_apart').map((entry, index): TellApartRule => {
    const at = fieldOf('tell_apart', index);
    const rule = record(entry, at);
    only(rule, at, ['kinds', 'rule', 'examples']);
    const pair = list(rule.kinds, fieldOf(at, 'kinds'));
    if (pair.length !== 2) fail(fieldOf(at, 'kinds'), 'a list of two kind ids');
    const ids = pair.map((id, place) => {
      const field = fieldOf(fieldOf(at, 'kinds'), place);
      const known = text(id, field);
      if (!seen.has(known)) fail(field, 'the id of a kind in kinds');
      return known;
    });
    return Object.freeze({
      kinds: Object.freeze([ids[0]!, ids[1]!] as const),
      rule: words(rule.rule, fieldOf(at, 'rule')),
      examples: Object.freeze(
        list(rule.examples, fieldOf(at, 'examples')).map((example, place) =>
          words(example, fieldOf(fieldOf(at, 'examples'), place)),
        ),
      ),
    });
  });
  return Object.freeze({ kinds: Object.freeze(kinds), tell_apart: Object.freeze(rules) });
}

export const kindsCatalogue: KindsCatalogue = readKindsCatalogue(raw);
