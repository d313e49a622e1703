/*
 * Pins how an account becomes the profile model: the splitting and rejoining of names, and the
 * choice of sign-in method from the provider list.
 */
import { userModelOf } from './user-model';

const account = (displayName: string | null, providers: string[] = ['password']) => ({
  uid: 'u1',
  email: 'ann@example.test',
  displayName,
  providerData: providers.map((providerId) => ({ providerId })),
});

describe('profile model', () => {
  // "Ann Mary Lee" keeps only its outer pieces. A leading space makes the first piece empty, and
  // "Ann" gets a blank last name, so it is written back with two spaces.
  it.each([
    ['Ann Lee', 'Ann', 'Lee', 'Ann Lee'],
    ['Ann Mary Lee', 'Ann', 'Lee', 'Ann Lee'],
    ['Ann', 'Ann', ' ', 'Ann  '],
    [' Ann Lee', '', 'Lee', ' Lee'],
    [null, ' ', ' ', '   '],
  ])('takes the names of %j as %j and %j, and writes them back as %j', (displayName, first, last, written) => {
    const { model } = userModelOf(account(displayName));
    expect([model.firstName, model.lastName, model.fullname()]).toEqual([first, last, written]);
    expect([model.email, model.id, model.phoneNumber]).toEqual(['ann@example.test', 'u1', ' ']);
  });

  // The last provider sets the method, while "password" counts at any position.
  it.each([
    [['password', 'google.com'], 'google.com', true],
    [['google.com', 'password'], 'password', true],
    [['facebook.com'], 'facebook.com', false],
  ])('with the providers %j signs in again with %j (e-mail sign-up: %j)', (providers, method, email) => {
    const { model, hasSignUpWithEmail } = userModelOf(account('Ann', providers));
    expect(model.loginMethod).toBe(method);
    expect(hasSignUpWithEmail).toBe(email);
  });
});
