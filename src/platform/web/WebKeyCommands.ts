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

/** Media keys reach the page as keys only where no Media Session takes them. */
const MEDIA: Readonly<Record<string, KeyCommand>> = {
  MediaPlayPause: 'playPause',
  MediaTrackPrevious: 'previousTrack',
  MediaTrackNext: 'nextTrack',
};

/** Whether typing into the element, or one of its inner parts, puts text somewhere. */
function isTextEntry(target: EventTarget | null): boolean {
  if (typeof Element === 'undefined' || !(target instanceof Element)) return false;
  if (target.closest('[contenteditable=""], [contenteditable="true"]')) return true;
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  if (!(target instanceof HTMLInputElement)) return false;
  // Check boxes, radios and buttons take Space themselves but hold no text.
  return !['checkbox', 'radio', 'button', 'submit', 'reset', 'range', 'color', 'file'].includes(
    target.type,
  );
}

/**
 * The computer keyboard's command keys. It listens before the page does, so a handled key
 * neither scrolls the page nor presses the button that happens to have the focus; keys
 * typed into a text field, and keys held with Ctrl, Alt or Meta (the browser's own
 * shortcuts), are left alone.
 */
export class WebKeyCommands implements KeyCommands {
  private readonly handlers = new Set<(command: KeyCommand) => void>();
  private listening = false;

  constructor(
    private readonly win: Window | undefined = typeof window === 'undefined' ? undefined : window,
    private readonly mediaKeysElsewhere: boolean = typeof navigator !== 'undefined' &&
      'mediaSession' in navigator,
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
    if (!command || isTextEntry(event.target)) return;
    event.preventDefault();
    event.stopPropagation();
    // A held key repeats; a play/pause or skip per repeat would flicker between songs.
    if (event.repeat && command !== 'seekBackward' && command !== 'seekForward') return;
    for (const handler of [...this.handlers]) handler(command);
  };

  private commandOf(event: KeyboardEvent): KeyCommand | undefined {
    if (event.ctrlKey || event.altKey || event.metaKey || event.isComposing) return undefined;
    if (event.key in MEDIA) return this.mediaKeysElsewhere ? undefined : MEDIA[event.key];
    // "/" takes Shift on some keyboard layouts.
    if (event.shiftKey) return SHIFTED[event.key] ?? (event.key === '/' ? 'search' : undefined);
    return PLAIN[event.key];
  }
}
