import type { KeyCommand, KeyCommands } from './ports';

/**
 * Command keys where the app listens to none: on the phone the headset's and keyboard's
 * media keys reach the player through the media notification instead.
 */
export class NoKeyCommands implements KeyCommands {
  subscribe(handler: (command: KeyCommand) => void): () => void {
    void handler;
    return () => undefined;
  }
}
