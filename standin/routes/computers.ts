// The person's computers: a desktop registers itself under its own id, the person changes what the
// service allows on it, and shares and unshares its folders. A change made here is announced as
// `computer_changed` so that the desktop follows it; a registration never is, or the desktop would
// register again on hearing of its own registration, without end.

import { failure, HttpFailure, json, noContent } from '../http/answers';
import { type ApiRoute, personRoute } from '../http/api-route';
import { param } from '../http/router';
import { type FieldReader, MESSAGES, readFields } from '../http/validate';
import { announce } from '../live/announce';
import {
  COMPUTER_KINDS,
  type ComputerChange,
  type Permissions,
  PLATFORMS,
  type StoredComputer,
} from '../store/computers';
import { ACCESS, folderLabel } from '../store/folders';
import type { SignedIn } from '../store/sessions';
import { idParam, isAbsolutePath } from './call-records';
import { computerRecord } from './computer-record';
import type { ServiceParts } from './parts';

export const ID_TAKEN = 'Another account has registered a computer with this id.';
export const NO_SUCH_COMPUTER = 'No computer of yours has that id.';
export const NO_SUCH_FOLDER = 'This computer has no shared folder with that id.';

const MAX_NAME_LENGTH = 200;
const MAX_FOLDERS = 500;

export function computerRoutes(parts: ServiceParts): ApiRoute[] {
  const { store, live } = parts;

  const answerFor = (computer: StoredComputer, status = 200) =>
    json(
      computerRecord(computer, store.folders.of(computer.id), live.computersOnline(computer.userId)),
      status,
    );

  const own = (person: SignedIn, id: string): StoredComputer => {
    const computer = store.computers.byId(id);
    if (!computer || computer.userId !== person.user.id) throw new HttpFailure(404, NO_SUCH_COMPUTER);
    return computer;
  };

  const changed = (person: SignedIn, computerId: string) =>
    announce(store.events, live, {
      userId: person.user.id,
      type: 'computer_changed',
      runId: null,
      payload: { computer_id: computerId },
    });

  return [
    personRoute('GET', '/computers', (_request, person) =>
      json(
        store.computers
          .ofPerson(person.user.id)
          .map((computer) =>
            computerRecord(computer, store.folders.of(computer.id), live.computersOnline(person.user.id)),
          ),
      ),
    ),

    personRoute('PUT', '/computers/{computer_id}', (request, person) => {
      const id = idParam(request, 'computer_id');
      const registration = readFields('body', request.body, (fields) => ({
        name: readName(fields, false) ?? '',
        platform: fields.text('platform', { oneOf: PLATFORMS }),
        kind: fields.text('kind', { oneOf: COMPUTER_KINDS }),
        alwaysOn: fields.boolean('always_on'),
        permissions: readPermissions(fields),
        folders: readFolderPaths(fields),
      }));
      const holder = store.computers.byId(id);
      if (holder && holder.userId !== person.user.id) return failure(409, ID_TAKEN);
      const { created } = store.atomically(() => {
        const outcome = store.computers.register(person.user.id, id, registration);
        store.folders.follow(id, registration.folders);
        return outcome;
      });
      return answerFor(own(person, id), created ? 201 : 200);
    }),

    personRoute('GET', '/computers/{computer_id}', (request, person) =>
      answerFor(own(person, param(request, 'computer_id'))),
    ),

    // Forgotten without an announcement: the computer itself, still running, would register again at once.
    personRoute('DELETE', '/computers/{computer_id}', (request, person) => {
      const computer = own(person, param(request, 'computer_id'));
      store.computers.forget(computer.id);
      return noContent();
    }),

    personRoute('PATCH', '/computers/{computer_id}', (request, person) => {
      const computer = own(person, param(request, 'computer_id'));
      const change = readFields('body', request.body, (fields): ComputerChange => {
        const wanted: ComputerChange = {};
        const name = readName(fields, true);
        if (name !== null) wanted.name = name;
        for (const [field, key] of [
          ['apps', 'apps'],
          ['files', 'files'],
          ['keep_awake', 'keepAwake'],
        ] as const) {
          const value = fields.boolean(field, { optional: true });
          if (value !== null) wanted[key] = value;
        }
        return wanted;
      });
      if (Object.keys(change).length > 0) {
        store.computers.change(computer.id, change);
        changed(person, computer.id);
      }
      return answerFor(own(person, computer.id));
    }),

    personRoute('POST', '/computers/{computer_id}/folders', (request, person) => {
      const computer = own(person, param(request, 'computer_id'));
      const wanted = readFields('body', request.body, (fields) => {
        const path = fields.text('path', { nonEmpty: true });
        if (path && !isAbsolutePath(path)) fields.problem('path', 'The path must be absolute.', 'path');
        return {
          path,
          label: fields.text('label', { optional: true, max: MAX_NAME_LENGTH }) || folderLabel(path),
          access: fields.text('access', { oneOf: ACCESS }) as (typeof ACCESS)[number],
        };
      });
      const { folder, created } = store.folders.share(computer.id, wanted);
      changed(person, computer.id);
      return json(folder, created ? 201 : 200);
    }),

    personRoute('DELETE', '/computers/{computer_id}/folders/{folder_id}', (request, person) => {
      const computer = own(person, param(request, 'computer_id'));
      if (!store.folders.remove(computer.id, param(request, 'folder_id')))
        return failure(404, NO_SUCH_FOLDER);
      changed(person, computer.id);
      return noContent();
    }),
  ];
}

/** A computer's name, trimmed; one of spaces alone counts as empty. */
function readName(fields: FieldReader, optional: boolean): string | null {
  const name = optional
    ? fields.text('name', { optional: true, max: MAX_NAME_LENGTH })
    : fields.text('name', { max: MAX_NAME_LENGTH });
  if (name === null) return null;
  if (typeof fields.value('name') === 'string' && name.trim() === '')
    fields.problem('name', MESSAGES.empty, 'string_too_short');
  return name.trim();
}

function readPermissions(fields: FieldReader): Permissions {
  const value = fields.object('permissions');
  if (typeof value.screen !== 'boolean' || typeof value.input !== 'boolean') {
    fields.problem(
      'permissions',
      'The permissions must be {screen, input}, both true or false.',
      'permissions',
    );
    return { screen: false, input: false };
  }
  return { screen: value.screen, input: value.input };
}

function readFolderPaths(fields: FieldReader): string[] {
  const value = fields.value('folders');
  if (value === undefined || value === null) {
    fields.problem('folders', MESSAGES.missing, 'missing');
    return [];
  }
  if (
    !Array.isArray(value) ||
    value.length > MAX_FOLDERS ||
    !value.every((path) => typeof path === 'string' && isAbsolutePath(path))
  ) {
    fields.problem(
      'folders',
      `The folders must be a list of at most ${MAX_FOLDERS} absolute paths.`,
      'folders',
    );
    return [];
  }
  return value as string[];
}
