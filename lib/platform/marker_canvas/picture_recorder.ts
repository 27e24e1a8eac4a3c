import type { CanvasCommand, CanvasPicture } from './types';

/** Records the commands of one picture; once ended it records nothing more. */
export class PictureRecorder {
  private commands: CanvasCommand[] | undefined = [];

  draw(command: CanvasCommand): void {
    if (!this.commands) throw new Error('This picture has already been recorded');
    this.commands.push(command);
  }

  endRecording(): CanvasPicture {
    if (!this.commands) throw new Error('This picture has already been recorded');
    const picture = { commands: this.commands };
    this.commands = undefined;
    return picture;
  }
}
