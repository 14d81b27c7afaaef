import { describe, expect, it } from 'vitest';
import type { LoginSecret } from '../bridge/records';
import {
  type FieldOnPage,
  loginRefusal,
  markSpellings,
  maskSecret,
  maskSpellings,
  spellingsOf,
} from './login-rules';

const ELSEWHERE = (host: string) =>
  `This page is on ${host}, but the login is for bank.example. A saved login is only entered on its own website.`;
const NOT_PASSWORD =
  "That field is not a password field, so the password was not typed there. Pick the page's password field.";
const NOT_USERNAME = 'That is a password field; it does not take the username.';

describe('loginRefusal', () => {
  const secret = (field: string, more: Partial<LoginSecret> = {}): LoginSecret => ({
    value: 'hunter22',
    site: 'bank.example',
    field,
    ...more,
  });
  const on = (host: string, kind = 'password', protocol = 'https:'): FieldOnPage => ({
    kind,
    host,
    protocol,
  });

  it.each([
    ['its own site', secret('password'), on('bank.example'), null],
    ['a subdomain', secret('password'), on('login.bank.example'), null],
    ['a host in capitals', secret('password'), on('Login.Bank.Example'), null],
    [
      'a name ending in the same letters',
      secret('password'),
      on('evilbank.example'),
      ELSEWHERE('evilbank.example'),
    ],
    [
      'a name holding the site',
      secret('password'),
      on('bank.example.evil.test'),
      ELSEWHERE('bank.example.evil.test'),
    ],
    ['an unknown host', secret('password'), on(''), ELSEWHERE('an unknown site')],
    [
      'a login without a site',
      secret('password', { site: '' }),
      on(''),
      'This page is on an unknown site, but the login is for . A saved login is only entered on its own website.',
    ],
    [
      'plain http',
      secret('password'),
      on('bank.example', 'password', 'http:'),
      'This page is not secure (http), so the login was not entered.',
    ],
    [
      'plain http at own risk',
      secret('password', { atOwnRisk: true }),
      on('bank.example', 'password', 'http:'),
      null,
    ],
    ['a password into a text field', secret('password'), on('bank.example', 'text'), NOT_PASSWORD],
    ['a username into a password field', secret('username'), on('bank.example', 'password'), NOT_USERNAME],
    ['a username into a text field', secret('username'), on('bank.example', 'email'), null],
    ['a code into a password field', secret('code'), on('bank.example', 'password'), null],
    ['a code into a text field', secret('code'), on('bank.example', 'text'), null],
  ])('%s', (_, login, field, reason) => {
    expect(loginRefusal(login, field)).toBe(reason);
  });
});

describe('maskSecret', () => {
  it.each([
    ['a three-character password', 'abc', 'password', 'typed abc; abc again', 'typed abc; abc again'],
    ['a four-character password', 'abcd', 'password', 'typed abcd; abcd again', 'typed ••••••; •••••• again'],
    ['a code', '123456', 'code', 'the code 123456 worked', 'the code •••••• worked'],
    ['a username', 'ann.lee', 'username', 'signed in as ann.lee', 'signed in as ann.lee'],
    ['a value with pattern characters', 'a.b*c', 'password', 'a.b*c and aXbbc', '•••••• and aXbbc'],
  ])('%s', (_, value, field, text, masked) => {
    expect(maskSecret(text, { value, field })).toBe(masked);
  });
});

describe('maskSpellings', () => {
  it.each([
    [
      'a mark an address encodes',
      'hunter22!',
      '/in?password=hunter22%21 said hunter22!',
      '/in?password=•••••• said ••••••',
    ],
    ['blanks a form sends as +', 'open sesame', '?p=open+sesame&q=open%20sesame', '?p=••••••&q=••••••'],
    ['letters beyond ASCII', 'wörd1', 'w%C3%B6rd1 wörd1', '•••••• ••••••'],
    ['a value that reads as a pattern', 'a.*b', 'a.*b axxb', '•••••• axxb'],
    ['a value that repeats inside itself', 'aaaa', 'aaaaaaaaa', '••••••••••••a'],
  ])('hides every spelling of %s', (_case, value, text, masked) => {
    expect(maskSpellings(text, spellingsOf(value))).toBe(masked);
  });
});

describe('markSpellings', () => {
  it.each<[string, string, { spelling: string; mark: string }[], string]>([
    [
      'the longest spelling where two begin at one place',
      'Maren Okafor and Maren',
      [
        { spelling: 'Maren', mark: '{first}' },
        { spelling: 'Maren Okafor', mark: '{name}' },
      ],
      '{name} and {first}',
    ],
    [
      'never what a mark put in',
      'value: ring twice',
      [
        { spelling: 'ring twice', mark: '{value "note"}' },
        { spelling: 'note', mark: '{value "x"}' },
      ],
      'value: {value "note"}',
    ],
    ['nothing for an empty spelling', 'abc', [{ spelling: '', mark: '!' }], 'abc'],
  ])('marks %s', (_case, text, marks, marked) => {
    expect(markSpellings(text, marks)).toBe(marked);
  });
});
