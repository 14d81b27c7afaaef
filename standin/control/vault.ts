// The vault's controls: how the service protects it, and a login request added for a person as the
// assistant would ask it.

import { failure, json } from '../http/answers';
import { readFields } from '../http/validate';
import { announce } from '../live/announce';
import { approvalAnswer, LOGIN_REQUEST_ACTION } from '../routes/vault';
import { VAULT_PROTECTIONS, type VaultProtection } from '../store/vault';
import { type ControlParts, type ControlRoute, controlRoute } from './route';

export function vaultControls({ store, live }: ControlParts): ControlRoute[] {
  return [
    controlRoute(
      'POST',
      '/vault/protection',
      'set the vault’s protection: "local", "aws-kms" or null',
      (request) => {
        const { protection } = readFields('body', request.body, (fields) => ({
          protection: fields.text('protection', { optional: true, oneOf: VAULT_PROTECTIONS }),
        }));
        store.vault.setProtection(protection as VaultProtection);
        return json({ protection: store.vault.protection() });
      },
    ),

    controlRoute(
      'POST',
      '/vault/requests',
      'add a pending login request for a person and announce it',
      (request) => {
        const wanted = readFields('body', request.body, (fields) => ({
          site: fields.text('site', { nonEmpty: true, max: 500 }),
          label: fields.text('label', { nonEmpty: true, max: 200 }),
          login_id: fields.text('login_id', { optional: true, nonEmpty: true, max: 100 }),
          reason: fields.text('reason', { optional: true, max: 2_000 }),
          userId: fields.text('user_id', { optional: true, nonEmpty: true }),
        }));
        const person = wanted.userId === null ? store.people.first() : store.people.byId(wanted.userId);
        if (!person) return failure(404, 'No person has that id.');
        const added = store.approvals.add(person.user.id, {
          action: LOGIN_REQUEST_ACTION,
          question: `May I have your ${wanted.label} login?`,
          summary: '',
          why: '',
          allow_always: false,
          how_to_answer: 'typed',
          run_id: null,
        });
        store.vault.addRequest(person.user.id, added.id, {
          site: wanted.site,
          label: wanted.label,
          login_id: wanted.login_id,
          reason: wanted.reason,
        });
        const answer = approvalAnswer(store, added);
        announce(store.events, live, {
          userId: person.user.id,
          type: 'approval_requested',
          runId: null,
          payload: answer,
        });
        return json(answer, 201);
      },
    ),
  ];
}
