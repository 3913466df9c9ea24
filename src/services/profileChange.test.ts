import { sendProfileChange } from '@/services/profileChange';

function deps(connected: boolean, playerId: number, patch = jest.fn(() => Promise.resolve({}))) {
  return { socket: { connected }, store: { playerId }, players: { patch } };
}

describe('sendProfileChange', () => {
  it('sends nothing while the event connection is down', () => {
    const d = deps(false, 5);
    sendProfileChange({ avatar: '4' }, d);
    expect(d.players.patch).not.toHaveBeenCalled();
  });

  it.each([
    [5, { id: 5, avatar: '4' }],
    [0, { id: 0, avatar: '4' }],
    [-1, { id: -1, avatar: '4' }],
  ])('while connected, patches player %p as %p', (playerId, body) => {
    const d = deps(true, playerId);
    sendProfileChange({ avatar: '4' }, d);
    expect(d.players.patch.mock.calls).toEqual([[body]]);
  });

  it('drops a failed patch after the store has logged it', async () => {
    const d = deps(
      true,
      5,
      jest.fn(() => Promise.reject(undefined)),
    );
    expect(() => sendProfileChange({ name: 'Zoe', avatar: 3 }, d)).not.toThrow();
    expect(d.players.patch.mock.calls).toEqual([[{ id: 5, name: 'Zoe', avatar: 3 }]]);
    // An unhandled rejection would fail the run.
    await Promise.resolve();
  });
});
