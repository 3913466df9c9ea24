import { MatchmakingController } from '@/screens/GlobalMatch/matchmakingController';
import { pictureOf } from '@/test/pictureTokens';

jest.mock('@/assets/images', () => require('@/test/pictureTokens').pictureTokens());

const offline = { connected: false, emit: jest.fn() };

describe('the opponent card', () => {
  it.each([
    [
      'an opponent with an id',
      'tovlin',
      'avatars/avatar5',
      { id: 9, name: 'tovlin', avatar: 5 },
      true,
    ],
    ['no opponent, search over', 'player found', undefined, undefined, false],
    ['an opponent without an id', 'searching...', 'avatars/avatar1', { name: 'tovlin' }, true],
  ])('with %s reads %p', (_case, name, picture, opponent, searching) => {
    const controller = new MatchmakingController(offline, { player: undefined });
    controller.opponent = opponent;
    controller.searching = searching;
    expect(controller.opponentCard.name).toBe(name);
    expect(pictureOf(controller.opponentCard.img)).toBe(picture);
  });
});

describe('withdrawing the request', () => {
  const scheduler = { setInterval: () => 0, clearInterval: () => {} };
  it.each([
    ['left while connected', true, true, [['onGlobalPlay', {}], ['onGlobalPlayCancel']]],
    ['left after the connection dropped', true, false, [['onGlobalPlay', {}]]],
    ['left without having asked', false, false, []],
  ])('%s', (_case, connectedAtOpen, connectedAtClose, sent) => {
    const socket = { connected: connectedAtOpen, emit: jest.fn() };
    const controller = new MatchmakingController(socket, { player: undefined }, scheduler);
    controller.open();
    socket.connected = connectedAtClose;
    controller.close();
    controller.close();
    expect(socket.emit.mock.calls).toEqual(sent);
  });
});
