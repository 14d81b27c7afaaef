// The records the onboarding pages read, checked field by field: they come from the service.
import { isRecord, isText } from '../api/records';

export interface Residence {
  kind: string;
  available: boolean;
  status: string;
  address: string | null;
}

export interface Connection {
  status: string;
  account_email: string | null;
}

export interface Connector {
  key: string;
  label: string;
  configured: boolean;
  connection: Connection | null;
}

export interface PhoneCountry {
  country: string;
  code: string;
  example: string;
}

function listOf<T>(value: unknown, one: (entry: unknown) => T | null): T[] {
  if (!Array.isArray(value)) throw new Error('The service answered with something that is not a list.');
  return value.map(one).filter((entry): entry is T => entry !== null);
}

export function residencesOf(value: unknown): Residence[] {
  return listOf(value, (entry) =>
    isRecord(entry) && isText(entry.kind)
      ? {
          kind: entry.kind,
          available: entry.available === true,
          status: isText(entry.status) ? entry.status : '',
          address: isText(entry.address) && entry.address !== '' ? entry.address : null,
        }
      : null,
  );
}

export function connectorsOf(value: unknown): Connector[] {
  return listOf(value, (entry) => {
    if (!isRecord(entry) || !isText(entry.key) || entry.key === '') return null;
    const connection = isRecord(entry.connection)
      ? {
          status: isText(entry.connection.status) ? entry.connection.status : '',
          account_email: isText(entry.connection.account_email) ? entry.connection.account_email : null,
        }
      : null;
    return {
      key: entry.key,
      label: isText(entry.label) ? entry.label : entry.key,
      configured: entry.configured === true,
      connection,
    };
  });
}

export function phoneCountriesOf(value: unknown): PhoneCountry[] {
  return listOf(value, (entry) =>
    isRecord(entry) &&
    isText(entry.country) &&
    /^[A-Z]{2}$/.test(entry.country) &&
    isText(entry.code) &&
    /^\d{1,4}$/.test(entry.code)
      ? { country: entry.country, code: entry.code, example: isText(entry.example) ? entry.example : '' }
      : null,
  );
}

export const isActive = (connector: Connector | undefined): boolean =>
  connector?.connection?.status === 'active';
