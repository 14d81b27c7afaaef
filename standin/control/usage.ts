// Usage from before a test began: a record of tokens or voice minutes at a given time, so that the
// reports' days, weeks and months can be filled.

import { failure, noContent } from '../http/answers';
import { readFields } from '../http/validate';
import { USAGE_FEATURES, type UsageFeatureKey } from '../store/usage';
import { type ControlParts, type ControlRoute, controlRoute } from './route';

const FEATURE_KEYS = USAGE_FEATURES.map((feature) => feature.key);

export function usageControls({ store }: ControlParts): ControlRoute[] {
  return [
    controlRoute(
      'POST',
      '/usage',
      "add a usage record (feature, item, read, read_again, written, voice_minutes, at) to a person's usage",
      (request) => {
        const wanted = readFields('body', request.body, (fields) => ({
          feature: fields.text('feature', { oneOf: FEATURE_KEYS }) as UsageFeatureKey,
          item: fields.text('item', { nonEmpty: true, max: 200 }),
          read: fields.integer('read', { optional: true, min: 0 }) ?? 0,
          readAgain: fields.integer('read_again', { optional: true, min: 0 }) ?? 0,
          written: fields.integer('written', { optional: true, min: 0 }) ?? 0,
          minutes: fields.integer('voice_minutes', { optional: true, min: 0 }) ?? 0,
          at: fields.text('at', { optional: true, nonEmpty: true, max: 40 }),
          userId: fields.text('user_id', { optional: true, nonEmpty: true }),
        }));
        const person = wanted.userId === null ? store.people.first() : store.people.byId(wanted.userId);
        if (!person) return failure(404, 'No person has that id.');
        const at = wanted.at === null ? new Date() : new Date(wanted.at);
        if (Number.isNaN(at.getTime())) {
          return failure(422, [
            { loc: ['body', 'at'], msg: 'This field must be a time.', type: 'value_error' },
          ]);
        }
        store.usage.add(person.user.id, person.company.id, {
          feature: wanted.feature,
          item: wanted.item,
          tokens: { read: wanted.read, read_again: wanted.readAgain, written: wanted.written },
          voice_minutes: wanted.minutes,
          at,
        });
        return noContent();
      },
    ),
  ];
}
