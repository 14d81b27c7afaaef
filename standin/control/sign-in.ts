// The sign-in's side doors for tests and for a person at this machine: the mailbox that holds what the
// service would have sent, and the waitlist.

import { json } from '../http/answers';
import { readFields } from '../http/validate';
import { type ControlParts, type ControlRoute, controlRoute } from './route';

export function signInControls({ store }: ControlParts): ControlRoute[] {
  return [
    controlRoute('GET', '/mailbox', 'the sign-in links and WhatsApp codes the service would have sent', () =>
      json(store.signIns.mailbox()),
    ),
    controlRoute(
      'POST',
      '/sign-in/waitlist',
      'put an address on the waitlist: its sign-ins answer waitlisted',
      (request) => {
        const email = readFields('body', request.body, (fields) =>
          fields.text('email', { nonEmpty: true, max: 320 }),
        );
        store.signIns.waitlist(email.trim());
        return json({ email: email.trim() });
      },
    ),
  ];
}
