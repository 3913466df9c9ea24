import { action, makeObservable, observable } from 'mobx';
import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';

import { SOCKET_END_POINT } from '@/constants/service';
import { type AppStore, appStore } from '@/stores/AppStore';

/** What the service is shown on every connection attempt. */
export type SocketAuth = {
  sessionID?: string;
  playerId: number | string;
  name: string | number;
};

export type SocketFactory = (
  url: string,
  options: Partial<ManagerOptions & SocketOptions>,
) => Socket;

/**
 * The socket client, in a build with a service only: the address is inlined at export, so a
 * build without one leaves this branch, and the client's code, out.
 */
const socketClient: SocketFactory | undefined = process.env.EXPO_PUBLIC_GAME_SERVICE_URL
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- kept out of builds without a service
    (require('socket.io-client') as typeof import('socket.io-client')).io
  : undefined;

type SessionEvent = { sessionID?: unknown; playerId?: unknown; name?: unknown };

/** The one event connection to the game service; it stays closed until `connect`. */
export class GameSocketConnection {
  connected = false;
  private readonly socket: Socket | undefined;
  private currentAuth: SocketAuth;

  constructor(
    store: Pick<AppStore, 'playerId' | 'player1' | 'sessionID' | 'setSessionID'>,
    endpoint: string | undefined = SOCKET_END_POINT,
    factory: SocketFactory | undefined = socketClient,
  ) {
    this.currentAuth = {
      playerId: store.playerId,
      name: store.player1.name,
      ...(store.sessionID ? { sessionID: store.sessionID } : {}),
    };
    makeObservable<GameSocketConnection, 'setConnected'>(this, {
      connected: observable,
      setConnected: action,
    });
    // A build without a service never opens a connection.
    if (endpoint === undefined || factory === undefined) return;

    const socket = factory(endpoint, { autoConnect: false, auth: this.currentAuth });
    this.socket = socket;
    socket.on('connect', () => this.setConnected(true));
    socket.on('disconnect', () => this.setConnected(false));
    socket.on('session', (session: SessionEvent) => {
      const { sessionID, playerId, name } = session ?? {};
      // A session without an id would store nothing usable for the next start.
      if (typeof sessionID !== 'string' || sessionID === '') return;
      this.auth = { sessionID, playerId, name } as SocketAuth;
      store.setSessionID(sessionID);
    });
    socket.on('onPlayerConnect', () => {});
  }

  get auth(): SocketAuth {
    return this.currentAuth;
  }

  /** Replaced as a whole: a later reconnection presents exactly this record. */
  set auth(auth: SocketAuth) {
    this.currentAuth = auth;
    if (this.socket) this.socket.auth = auth;
  }

  connect(): void {
    this.socket?.connect();
  }

  emit(event: string, argument: unknown): void {
    this.socket?.emit(event, argument);
  }

  private setConnected(connected: boolean) {
    this.connected = connected;
  }
}

export const GameSocket = new GameSocketConnection(appStore);
