import { makeAutoObservable } from 'mobx';

import { avatarImage } from '@/constants/avatars';
import {
  CODE_CANCEL_EVENT,
  CODE_CLOSED_EVENT,
  CODE_CREATE_EVENT,
  CODE_JOIN_EVENT,
  CODE_PLAY_EVENT,
  CODE_REFUSED_EVENT,
  CODE_STATE_EVENT,
  type CodePlayer,
  type CodeRefusal,
  codeParts,
  parseCodeClosed,
  parseCodeRefusal,
  parseCodeState,
  pastedCode,
  typedCode,
} from '@/screens/JoinGame/codeProtocol';
import type { MatchStart } from '@/services/matchProtocol';
import type { ShareCode } from '@/utils/shareCode.types';
import { textOr } from '@/utils/text';

export type CodeTab = 'CREATE' | 'JOIN';

/** From the friend's card coming up to the board, as after a matchmade pairing. */
export const CODE_MATCH_BEAT_MS = 1500;

export const CODE_TEXTS = {
  notJoined: 'Your friend has not joined yet: share the code and wait for them',
  noCode: 'No game code yet: the game service is not reachable',
  offline: 'Not connected to the game service: try again in a moment',
  enterCode: 'Enter the game code your friend shared with you',
  unknown: 'No game has this code: check it with your friend (a code lasts 10 minutes)',
  own: 'That is your own game code: share it with a friend',
  rateLimited: 'Too many tries: wait a minute, then try again',
  unavailable: 'The game service could not do that: try again',
  copied: 'Link copied: paste it to your friend',
  shareFailed: 'Could not share the link: tell your friend the code',
  closed: 'Your friend closed their game',
  joined: (host: string) => `You joined ${host}: the match starts when they press Play`,
} as const;

type Socket = {
  readonly connected: boolean;
  emit(event: string, ...args: unknown[]): void;
  on(event: string, listener: (payload: unknown) => void): () => void;
  onConnect(listener: () => void): () => void;
};

type Flash = {
  success(message: string): void;
  danger(message: string): void;
  info(message: string): void;
};

type Timeouts = {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
};

export type CodeLobbyDeps = {
  socket: Socket;
  /** Hears the service's match starts ("onPlayerConnect"); returns the unsubscriber. */
  starts: { onStart(listener: (start: MatchStart) => void): () => void };
  /** The beat after a match has started: its board is to open. */
  onMatched(matchId: string): void;
  flash: Flash;
  share: ShareCode;
  timeouts?: Timeouts;
};

const realTimeouts: Timeouts = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/** One opening of the lobby: the player's own code and its guest, or a friend's code joined. */
export class CodeLobbyController {
  tab: CodeTab = 'CREATE';
  /** The code the service holds for this player (CREATE). */
  code: string | undefined = undefined;
  /** The friend who joined that code. */
  guest: CodePlayer | undefined = undefined;
  /** What the JOIN fields hold. */
  entry: [string, string] = ['', ''];
  /** The friend's code this player joined, and its host. */
  joined: { code: string; host: CodePlayer } | undefined = undefined;
  /** Play was sent and not refused. */
  private starting = false;
  /** A code was asked for, or one was joined: there may be something to withdraw. */
  private holding = false;
  private matched = false;
  private expiry: unknown = undefined;
  private beat: unknown = undefined;
  private stops: (() => void)[] = [];
  private readonly timeouts: Timeouts;

  constructor(private readonly deps: CodeLobbyDeps) {
    this.timeouts = deps.timeouts ?? realTimeouts;
    makeAutoObservable<
      this,
      'deps' | 'timeouts' | 'starting' | 'holding' | 'matched' | 'expiry' | 'beat' | 'stops'
    >(
      this,
      {
        deps: false,
        timeouts: false,
        starting: false,
        holding: false,
        matched: false,
        expiry: false,
        beat: false,
        stops: false,
      },
      { autoBind: true },
    );
  }

  /** Starts hearing the service; on CREATE asks for a code, with a linked one opens on JOIN. */
  open(linkedCode?: string) {
    this.close();
    const { socket, starts } = this.deps;
    this.matched = false;
    this.stops = [
      socket.on(CODE_STATE_EVENT, this.receiveState),
      socket.on(CODE_REFUSED_EVENT, this.receiveRefusal),
      socket.on(CODE_CLOSED_EVENT, this.receiveClosed),
      // A new connection holds nothing of the old one's: the service withdrew it all.
      socket.onConnect(this.reconnected),
      starts.onStart(this.receiveStart),
    ];
    if (linkedCode !== undefined) this.fillFromLink(linkedCode);
    else if (this.tab === 'CREATE') this.askForCode();
  }

  /** Withdraws whatever this opening holds: a player who left is never met. */
  close() {
    for (const stop of this.stops) stop();
    this.stops = [];
    this.clearTimer('expiry');
    this.clearTimer('beat');
    this.withdraw();
  }

  selectTab(tab: CodeTab) {
    if (tab === this.tab) return;
    this.withdraw();
    this.tab = tab;
    this.entry = ['', ''];
    if (tab === 'CREATE') this.askForCode();
  }

  /** A code from a shared link: the JOIN tab with its fields filled, for the player to send. */
  fillFromLink(code: string) {
    this.selectTab('JOIN');
    this.entry = pastedCode(code) ?? ['', ''];
  }

  setEntry(index: 0 | 1, text: string) {
    // A whole code pasted into either field fills both.
    const pasted = pastedCode(text);
    if (pasted) {
      this.entry = pasted;
      return;
    }
    const entry: [string, string] = [...this.entry];
    entry[index] = text.toUpperCase();
    this.entry = entry;
  }

  /** The two CREATE fields. */
  get codeFields(): [string, string] {
    return codeParts(this.code);
  }

  /** The second CREATE card: the friend once joined, else the search. */
  get guestCard() {
    const { guest } = this;
    if (!guest) return { name: undefined, img: undefined };
    return {
      name: textOr(guest.name, ''),
      img: avatarImage(guest.avatar, { withComputer: false }),
    };
  }

  play() {
    const { code, guest } = this;
    if (!this.deps.socket.connected || !code) return this.deps.flash.danger(CODE_TEXTS.noCode);
    if (!guest) return this.deps.flash.info(CODE_TEXTS.notJoined);
    if (this.starting) return;
    this.starting = true;
    this.deps.socket.emit(CODE_PLAY_EVENT, { code });
  }

  join() {
    const { socket, flash } = this.deps;
    const [first, second] = this.entry;
    if (first.trim() === '' && second.trim() === '') return flash.danger(CODE_TEXTS.enterCode);
    const code = typedCode(first, second);
    // Not a code at all: the service would say the same.
    if (!code) return flash.danger(CODE_TEXTS.unknown);
    if (!socket.connected) return flash.danger(CODE_TEXTS.offline);
    if (this.joined?.code === code) return flash.success(CODE_TEXTS.joined(this.hostName));
    if (this.joined) socket.emit(CODE_CANCEL_EVENT);
    this.joined = undefined;
    this.holding = true;
    socket.emit(CODE_JOIN_EVENT, { code });
  }

  async share() {
    const { code } = this;
    if (!code) return this.deps.flash.danger(CODE_TEXTS.noCode);
    const outcome = await this.deps.share(code);
    if (outcome === 'copied') this.deps.flash.success(CODE_TEXTS.copied);
    else if (outcome === 'failed') this.deps.flash.danger(CODE_TEXTS.shareFailed);
  }

  receiveState(payload: unknown) {
    const state = parseCodeState(payload);
    if (!state || this.matched) return;
    if (state.you === 'host') {
      if (this.tab !== 'CREATE') return;
      this.code = state.code;
      this.guest = state.guest ?? undefined;
      this.starting = false;
      this.clearTimer('expiry');
      // An expired code takes nobody: a fresh one replaces it while the player still waits.
      if (!state.guest) this.expiry = this.timeouts.setTimeout(this.expired, state.expiresInMs);
      return;
    }
    if (this.tab !== 'JOIN' || !this.holding) return;
    const first = this.joined?.code !== state.code;
    this.joined = { code: state.code, host: state.host };
    if (first) this.deps.flash.success(CODE_TEXTS.joined(this.hostName));
  }

  receiveRefusal(payload: unknown) {
    if (this.matched) return;
    const reason = parseCodeRefusal(payload);
    this.starting = false;
    if (reason === 'no_guest') this.deps.flash.info(CODE_TEXTS.notJoined);
    else this.deps.flash.danger(REFUSAL_TEXTS[reason]);
  }

  receiveClosed(payload: unknown) {
    const code = parseCodeClosed(payload);
    if (!code || this.joined?.code !== code || this.matched) return;
    this.joined = undefined;
    this.deps.flash.danger(CODE_TEXTS.closed);
  }

  /** The match this lobby set up has started: the board follows after a beat. */
  receiveStart(start: MatchStart) {
    const friend = this.tab === 'CREATE' ? this.guest : this.joined?.host;
    if (this.matched || !friend || friend.id !== start.opponent.id) return;
    this.matched = true;
    // The service used the code up: there is nothing left to withdraw.
    this.holding = false;
    this.clearTimer('expiry');
    this.beat = this.timeouts.setTimeout(() => {
      this.beat = undefined;
      this.deps.onMatched(start.matchId);
    }, CODE_MATCH_BEAT_MS);
  }

  private get hostName() {
    return textOr(this.joined?.host.name, 'your friend');
  }

  private reconnected() {
    if (this.matched) return;
    this.joined = undefined;
    this.holding = false;
    if (this.tab === 'CREATE') this.askForCode();
  }

  private expired() {
    this.expiry = undefined;
    this.askForCode();
  }

  private askForCode() {
    this.code = undefined;
    this.guest = undefined;
    this.starting = false;
    if (!this.deps.socket.connected) return;
    this.holding = true;
    this.deps.socket.emit(CODE_CREATE_EVENT);
  }

  private withdraw() {
    if (this.holding && !this.matched && this.deps.socket.connected) {
      this.deps.socket.emit(CODE_CANCEL_EVENT);
    }
    this.holding = false;
    this.code = undefined;
    this.guest = undefined;
    this.joined = undefined;
    this.starting = false;
    this.clearTimer('expiry');
  }

  private clearTimer(which: 'expiry' | 'beat') {
    if (this[which] !== undefined) this.timeouts.clearTimeout(this[which]);
    this[which] = undefined;
  }
}

const REFUSAL_TEXTS: Record<Exclude<CodeRefusal, 'no_guest'>, string> = {
  unknown: CODE_TEXTS.unknown,
  own: CODE_TEXTS.own,
  rate_limited: CODE_TEXTS.rateLimited,
  unavailable: CODE_TEXTS.unavailable,
  other: CODE_TEXTS.unavailable,
};
