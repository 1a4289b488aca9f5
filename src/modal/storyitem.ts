import type { ReplyRow } from '../../shared/protocol';
import { RecordError, requireText } from '../core/records';

/** The home's background story: the file name of its picture under the image folder. */
export class StoryItem {
  imageUrl = '';

  /** Takes the picture of the first story; a first story without a text "ImageUrl" throws a `RecordError`. */
  loadData(list: readonly ReplyRow<'getStories'>[]): void {
    const first = list[0];
    if (!first) throw new RecordError('no story in the list');
    this.imageUrl = requireText(first, 'ImageUrl');
  }
}
