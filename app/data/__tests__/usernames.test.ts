/*
 * Checks how e-mail addresses become user names for the identity service. Sign-up writes the first
 * "@" as "@-@"; authSafe later calls an operation under that name and falls back to the plain
 * address only when the service does not know it. validateEmail is checked on the address as
 * typed.
 */
import { IdentityServiceError } from '../../platform/aws/identity';
import { signupUsername } from '../../accounts/screens/Signup';
import { authSafe, usernameFromEmail, validateEmail } from '../user/usernames';

const notFound = () => new IdentityServiceError('UserNotFoundException', 'User does not exist.');

describe('the user name an e-mail account is registered under', () => {
  test.each([
    ['ada@example.com', 'ada@-@example.com'],
    ['Ada.Lovelace@Example.com', 'ada.lovelace@-@example.com'],
    [' ada @example.com ', 'ada@-@example.com'],
    ['"a@b"@example.com', '"a@-@b"@example.com'],
  ])('sign-up turns %j into %j', (typed, username) => {
    expect(signupUsername(typed)).toBe(username);
  });

  test('only the first "@" changes and nothing else does', () => {
    // The capitals stay: lower-casing is left to the callers of this helper.
    expect(usernameFromEmail('A@B@c')).toBe('A@-@B@c');
    expect(usernameFromEmail('no-at-sign')).toBe('no-at-sign');
  });
});

describe('validateEmail', () => {
  test.each([
    ['ada@example.com', true],
    ['ADA@EXAMPLE.COM', true],
    ['first.last+tag@sub.example.co', true],
    ['"quoted local"@example.com', true],
    ['ada@[192.168.0.1]', true],
    ['ada@example', false],
    ['ada@example.c', false],
    ['ada@-@example.com', false],
    ['.ada@example.com', false],
    ['ada..b@example.com', false],
    ['ada@example.com ', false],
    [' ada@example.com', false],
    ['ada example@example.com', false],
    ['12345', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    // The "@-@" form is not a valid address and outer spaces fail too, so the check belongs after
    // trimming and before the conversion.
    expect(validateEmail(text)).toBe(valid);
  });
});

describe('authSafe', () => {
  test.each([
    // typed, answers of the service per call ('ok' or a refusal), names the operation received
    ['Ada@Example.com', ['ok'], ['ada@-@example.com']],
    ['Ada@Example.com', ['UserNotFoundException', 'ok'], ['ada@-@example.com', 'ada@example.com']],
    ['Ada@Example.com', ['UserNotFoundException', 'UserNotFoundException'], ['ada@-@example.com', 'ada@example.com']],
    ['Ada@Example.com', ['NotAuthorizedException'], ['ada@-@example.com']],
    ['AdaLovelace', ['UserNotFoundException'], ['adalovelace']],
    ['12345', ['ok'], ['12345']],
  ] as const)('%s with answers %j tries %j', async (typed, answers, names) => {
    // A copy, because shift would otherwise empty the row's own list.
    const queue = [...answers];
    const operation = jest.fn(async (name: string) => {
      const answer = queue.shift();
      if (answer !== 'ok') throw answer === 'UserNotFoundException' ? notFound() : new IdentityServiceError(answer!, 'refused');
      return `done:${name}`;
    });
    const outcome = authSafe(operation)(typed).then(
      (value) => ({ value }),
      (error: IdentityServiceError) => ({ error: error.code }),
    );
    const last = answers[answers.length - 1];
    // The outcome is that of the last name tried, whether a value or a refusal.
    await expect(outcome).resolves.toEqual(last === 'ok' ? { value: `done:${names[names.length - 1]}` } : { error: last });
    expect(operation.mock.calls.map((c) => c[0])).toEqual(names);
  });

  test('later arguments are passed only when given, each call the same way', async () => {
    const operation = jest.fn(async (..._args: unknown[]) => 'ok');
    await authSafe(operation)('Bob', 'secret', 'third');
    await authSafe(operation)('Bob', 'secret');
    await authSafe(operation)('Bob', '', 'pw');
    await authSafe(operation)('Bob');
    // An argument left out must shorten the list: ['bob'] and ['bob', undefined] would not be
    // equal here.
    expect(operation.mock.calls).toEqual([['bob', 'secret', 'third'], ['bob', 'secret'], ['bob', '', 'pw'], ['bob']]);
  });
});
