import { describeError } from '../error_text';
import type { HostChannel } from './host_channel';

/** Asks the host to close the module's screen and return to the app. */
export class Navigation {
  constructor(
    private readonly channel: HostChannel,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {}

  closeScreen(): void {
    this.channel.invokeMethod('closeScreen', null).catch((error: unknown) => {
      this.log(`closeScreen: the host did not close the screen (${describeError(error)})`);
    });
  }
}
