import { action, makeObservable, observable } from 'mobx';
import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';

import { SOCKET_END_POINT } from '@/constants/service';
import { retryDelayMs, type RetrySchedule } from '@/services/retrySchedule';
import { type AppStore, appStore } from '@/stores/AppStore';
import { log } from '@/utils/log';

/** What the service is shown on every connection attempt. */
export type SocketAuth = {
  sessionID?: string;
  playerId: number | string;
  name: string | number;
  /** The service's credential for `playerId`. */
  token?: string;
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

/** A refused handshake: the service says why in `data.code`. */
type ConnectError = Error & { data?: { code?: unknown } };

/** The codes after which trying again later can succeed. */
const PASSING_REFUSALS = ['unavailable', 'rate_limited'];

/** The one event connection to the game service; it stays closed until `connect`. */
export class GameSocketConnection {
  connected = false;
  private readonly socket: Socket | undefined;
  private currentAuth: SocketAuth;
  private readonly unauthorizedListeners = new Set<() => void>();
  private readonly connectListeners = new Set<() => void>();
  private readonly eventListeners = new Map<string, Set<(payload: unknown) => void>>();
  private retries = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    store: Pick<AppStore, 'playerId' | 'playerToken' | 'player1' | 'sessionID' | 'setSessionID'>,
    endpoint: string | undefined = SOCKET_END_POINT,
    factory: SocketFactory | undefined = socketClient,
    private readonly retrySchedule: RetrySchedule = retryDelayMs,
  ) {
    this.currentAuth = {
      playerId: store.playerId,
      name: store.player1.name,
      ...(store.sessionID ? { sessionID: store.sessionID } : {}),
      ...(store.playerToken ? { token: store.playerToken } : {}),
    };
    makeObservable<GameSocketConnection, 'setConnected'>(this, {
      connected: observable,
      setConnected: action,
    });
    // A build without a service never opens a connection.
    if (endpoint === undefined || factory === undefined) return;

    const socket = factory(endpoint, { autoConnect: false, auth: this.currentAuth });
    this.socket = socket;
    socket.on('connect', () => {
      this.retries = 0;
      this.setConnected(true);
      this.connectListeners.forEach((listener) => guarded(listener));
    });
    socket.on('disconnect', () => this.setConnected(false));
    socket.on('connect_error', (err: ConnectError) => this.refused(err));
    socket.on('session', (session: SessionEvent) => {
      const { sessionID, playerId, name } = session ?? {};
      // A session without an id would store nothing usable for the next start.
      if (typeof sessionID !== 'string' || sessionID === '') return;
      const { token } = this.currentAuth;
      // The service never sends the credential back: keep the one presented.
      this.auth = { sessionID, playerId, name, ...(token ? { token } : {}) } as SocketAuth;
      store.setSessionID(sessionID);
    });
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
    this.cancelRetry();
    this.socket?.connect();
  }

  /**
   * Hears one of the service's events; returns the unsubscriber. One listener that throws
   * neither stops the others nor the connection.
   */
  on(event: string, listener: (payload: unknown) => void): () => void {
    let listeners = this.eventListeners.get(event);
    if (!listeners) {
      const all = new Set<(payload: unknown) => void>();
      listeners = all;
      this.eventListeners.set(event, all);
      this.socket?.on(event, (payload: unknown) => all.forEach((l) => guarded(() => l(payload))));
    }
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  /** Runs on every accepted connection, the first and each reconnection; returns the unsubscriber. */
  onConnect(listener: () => void): () => void {
    this.connectListeners.add(listener);
    return () => {
      this.connectListeners.delete(listener);
    };
  }

  /** Called each time the service refuses the presented credentials; returns the unsubscriber. */
  onUnauthorized(listener: () => void): () => void {
    this.unauthorizedListeners.add(listener);
    return () => this.unauthorizedListeners.delete(listener);
  }

  private refused(err: ConnectError) {
    const code = err?.data?.code;
    if (code === 'unauthorized') {
      this.unauthorizedListeners.forEach((listener) => listener());
      return;
    }
    // A refusal by the service ends the client's own reconnection; a lost line does not.
    if (this.socket?.active || typeof code !== 'string' || !PASSING_REFUSALS.includes(code)) return;
    this.cancelRetry();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.socket?.connect();
    }, this.retrySchedule(this.retries++));
  }

  private cancelRetry() {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  emit(event: string, ...args: unknown[]): void {
    this.socket?.emit(event, ...args);
  }

  private setConnected(connected: boolean) {
    this.connected = connected;
  }
}

function guarded(run: () => void) {
  try {
    run();
  } catch (e) {
    log.error('A socket event listener failed', e);
  }
}

export const GameSocket = new GameSocketConnection(appStore);
