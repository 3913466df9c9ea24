/*
 * Checks when `sendProfileChange` sends and what it sends, with fake dependencies in place of the
 * shared socket and stores. The refused cases each break just one of its three conditions, so
 * removing any condition makes a case fail. The sending cases compare the full argument list of
 * `patch`, which also proves it was called once.
 */
import { sendProfileChange } from '@/services/profileChange';

function deps(
  connected: boolean,
  playerId: number,
  playerToken: string,
  patch = jest.fn(() => Promise.resolve({})),
) {
  return { socket: { connected }, store: { playerId, playerToken }, players: { patch } };
}

describe('sendProfileChange', () => {
  it.each([
    ['the event connection is down', false, 5, 'tok5'],
    ['no credential is held (an install from before credentials)', true, 5, ''],
    ['no credential is held and the id is the initial 1', true, 1, ''],
    ['the id is 0 (a refused player just forgotten)', true, 0, 'tok0'],
  ])('sends nothing when %s', (_case, connected, playerId, token) => {
    const d = deps(connected, playerId, token);
    sendProfileChange({ avatar: '4' }, d);
    expect(d.players.patch).not.toHaveBeenCalled();
  });

  it('while connected with a credential, patches the held player', () => {
    const d = deps(true, 5, 'tok5');
    sendProfileChange({ avatar: '4' }, d);
    expect(d.players.patch.mock.calls).toEqual([[{ id: 5, avatar: '4' }]]);
  });

  it('drops a failed patch after the store has logged it', async () => {
    const d = deps(
      true,
      5,
      'tok5',
      jest.fn(() => Promise.reject(undefined)),
    );
    // This covers only a synchronous throw; the rejection itself surfaces later, in a microtask,
    // where the empty `catch` must take it.
    expect(() => sendProfileChange({ name: 'Zoe', avatar: 3 }, d)).not.toThrow();
    expect(d.players.patch.mock.calls).toEqual([[{ id: 5, name: 'Zoe', avatar: 3 }]]);
    // An unhandled rejection would fail the run.
    await Promise.resolve();
  });
});
