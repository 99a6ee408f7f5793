import type { KeyCommand, KeyCommands } from '../ports';

/** Keys without Shift; Shift with an arrow skips instead of seeking. */
const PLAIN: Readonly<Record<string, KeyCommand>> = {
  ' ': 'playPause',
  ArrowLeft: 'seekBackward',
  ArrowRight: 'seekForward',
  '/': 'search',
};

const SHIFTED: Readonly<Record<string, KeyCommand>> = {
  ArrowLeft: 'previousTrack',
  ArrowRight: 'nextTrack',
};

/**
 * Media keys, for when they reach the page as keys: once the Media Session carries a song,
 * the browser hands them to its handlers instead.
 */
const MEDIA: Readonly<Record<string, KeyCommand>> = {
  MediaPlayPause: 'playPause',
  MediaTrackPrevious: 'previousTrack',
  MediaTrackNext: 'nextTrack',
};

/** Whether keys typed into the element put text (or a choice) somewhere. */
function isTextEntry(target: Element): boolean {
  if (target.closest('textarea, select, [contenteditable=""], [contenteditable="true"]')) {
    return true;
  }
  if (!(target instanceof HTMLInputElement)) return false;
  return !['checkbox', 'radio', 'button', 'submit', 'reset', 'range', 'color', 'file'].includes(
    target.type,
  );
}

/**
 * Controls that Space presses by itself (buttons, links, check boxes): a focused one keeps
 * it, so a key press never acts twice or in place of the control.
 */
const PRESSED_BY_SPACE = 'button, a[href], input, summary, [role="checkbox"]';

/**
 * The computer keyboard's command keys. It listens before the page does, so a handled key
 * neither scrolls the page nor reaches the element with the focus (a song row just
 * clicked). Keys typed into a text field, Space on a focused button, Escape inside an open
 * dialog, and keys held with Ctrl, Alt or Meta (the browser's shortcuts, but for Ctrl+A,
 * which selects all songs of the list) are left alone.
 */
export class WebKeyCommands implements KeyCommands {
  private readonly handlers = new Set<(command: KeyCommand) => void>();
  private listening = false;

  constructor(
    private readonly win: Window | undefined = typeof window === 'undefined' ? undefined : window,
    private readonly mediaSessionActive: () => boolean = () => {
      const state =
        typeof navigator === 'undefined' ? undefined : navigator.mediaSession?.playbackState;
      return state !== undefined && state !== 'none';
    },
  ) {}

  subscribe(handler: (command: KeyCommand) => void): () => void {
    this.handlers.add(handler);
    if (!this.listening && this.win) {
      this.win.addEventListener('keydown', this.onKeyDown, { capture: true });
      this.listening = true;
    }
    return () => {
      this.handlers.delete(handler);
      if (this.handlers.size === 0 && this.listening && this.win) {
        this.win.removeEventListener('keydown', this.onKeyDown, { capture: true });
        this.listening = false;
      }
    };
  }

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    const command = this.commandOf(event);
    if (!command || this.leftToTarget(event)) return;
    event.preventDefault();
    event.stopPropagation();
    // A held key repeats; a play/pause or skip per repeat would flicker between songs.
    if (event.repeat && command !== 'seekBackward' && command !== 'seekForward') return;
    for (const handler of [...this.handlers]) handler(command);
  };

  private leftToTarget({ key, target }: KeyboardEvent): boolean {
    if (typeof Element === 'undefined' || !(target instanceof Element)) return false;
    if (isTextEntry(target)) return true;
    // An open dialog (a sheet, a card, an alert) closes on Escape itself.
    if (key === 'Escape') return target.closest('[aria-modal="true"]') !== null;
    return key === ' ' && target.closest(PRESSED_BY_SPACE) !== null;
  }

  private commandOf(event: KeyboardEvent): KeyCommand | undefined {
    if (event.isComposing) return undefined;
    if ((event.ctrlKey || event.metaKey) && !event.altKey && event.key.toLowerCase() === 'a') {
      return 'selectAll';
    }
    if (event.ctrlKey || event.altKey || event.metaKey) return undefined;
    if (event.key === 'Escape') return 'cancel';
    // Both routes at once would play and pause again in one press.
    if (event.key in MEDIA) return this.mediaSessionActive() ? undefined : MEDIA[event.key];
    // "/" takes Shift on some keyboard layouts.
    if (event.shiftKey) return SHIFTED[event.key] ?? (event.key === '/' ? 'search' : undefined);
    return PLAIN[event.key];
  }
}
