/*
 * Checks the rule for the service address by itself, then through the app configuration that
 * enforces it. An absent or empty address is accepted, and plain http passes only for the loopback
 * hosts listed.
 */
import appConfig, { serviceUrlProblem } from '../../app.config';

describe('the game service address setting', () => {
  it.each([
    [undefined],
    [''],
    ['https://game.example.com/'],
    ['https://game.example.com/api/'],
    ['http://localhost:8787/'],
    ['http://127.0.0.1:8787/'],
    ['http://[::1]:8787/'],
  ])('accepts %p', (value) => {
    expect(serviceUrlProblem(value)).toBeUndefined();
  });

  it.each([
    ['game.example.com/', 'is not an absolute URL'],
    ['/player/', 'is not an absolute URL'],
    ['https://game.example.com', 'must end with "/"'],
    ['https://game.example.com/api', 'must end with "/"'],
    ['http://game.example.com/', 'is plain http to "game.example.com"'],
    ['http://192.168.1.5:8787/', 'is plain http to "192.168.1.5"'],
    ['http://127.0.0.1.example.com/', 'is plain http'],
    ['ftp://127.0.0.1/', 'must be an http(s) address'],
  ])('refuses %p: %s', (value, reason) => {
    // Only part of the message is compared. The row for 127.0.0.1.example.com shows that a host
    // merely beginning with a loopback address is refused.
    expect(serviceUrlProblem(value)).toContain(reason);
  });

  it('stops the build with the reason', () => {
    const saved = process.env.EXPO_PUBLIC_GAME_SERVICE_URL;
    process.env.EXPO_PUBLIC_GAME_SERVICE_URL = 'http://game.example.com/';
    try {
      expect(() => appConfig({ config: { name: 'x', slug: 'x' } } as never)).toThrow(
        /Refusing to build: EXPO_PUBLIC_GAME_SERVICE_URL "http:\/\/game.example.com\/" is plain http/,
      );
      // The setting is read on each call, so changing the variable between two calls is enough,
      // with no module reload.
      process.env.EXPO_PUBLIC_GAME_SERVICE_URL = 'https://game.example.com/';
      expect(appConfig({ config: { name: 'x', slug: 'x' } } as never)).toEqual({
        name: 'x',
        slug: 'x',
      });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was absent has to be deleted.
      if (saved === undefined) delete process.env.EXPO_PUBLIC_GAME_SERVICE_URL;
      else process.env.EXPO_PUBLIC_GAME_SERVICE_URL = saved;
    }
  });
});
