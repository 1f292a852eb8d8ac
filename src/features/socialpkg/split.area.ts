// The split sheet, loaded the first time it opens: who owes what for a shared cost, and the message the user
// sends themselves.

import { expose } from '../../core/expose';
import {
  spkSplitOpen, spkSplitAdd, spkSplitAddLinked, spkSplitCopy, spkSplitCopyOne, spkSplitDraftEdit, spkSplitPerson, spkSplitRemove,
  spkSplitSend, spkSplitSet,
} from './split';

declare module '../../core/expose' {
  interface OrvGlobals {
    spkSplitOpen: typeof spkSplitOpen; spkSplitSet: typeof spkSplitSet; spkSplitPerson: typeof spkSplitPerson;
    spkSplitAdd: typeof spkSplitAdd; spkSplitAddLinked: typeof spkSplitAddLinked; spkSplitRemove: typeof spkSplitRemove;
    spkSplitDraftEdit: typeof spkSplitDraftEdit; spkSplitSend: typeof spkSplitSend; spkSplitCopy: typeof spkSplitCopy;
    spkSplitCopyOne: typeof spkSplitCopyOne;
  }
}

expose({
  spkSplitOpen, spkSplitSet, spkSplitPerson, spkSplitAdd, spkSplitAddLinked, spkSplitRemove, spkSplitDraftEdit, spkSplitSend,
  spkSplitCopy, spkSplitCopyOne,
});
