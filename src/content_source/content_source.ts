import type { AudioModel } from '../audio_utilities/audio_model';

/** Whatever supplies an activity's content; the key its controller is created under. */
export abstract class ContentSource {
  protected readonly _contentSource = true;
}

/** A fixed playlist, in playing order. */
export class AudiosListContentSource extends ContentSource {
  constructor(readonly audios: readonly AudioModel[]) {
    super();
  }
}
