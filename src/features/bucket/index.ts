// The bucket list, a chunk of its own: long-range goals by horizon, their ideas and browse sheet, and goals turned
// into Personal side quests. Opened from the profile and the coach.

import css from './bucket.css?inline';
import { adoptControls } from '../../ui/kit/controls';
import { adoptStyles } from '../../ui/dom';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import { registerScreens } from '../../shell/screenRegistry';
import {
  BUCKET_BROWSE, BUCKET_DONE_COLOR, BUCKET_HORIZONS, BUCKET_ICONS, browseIdea, bucketCanSpawn, bucketFmtDate, bucketHorizonOf,
  bucketQuestPrompt, bucketQuestState, bucketSorted,
} from './rules';
import {
  bucketCardHtml, bucketIconHtml, celebrateBucketItem, confirmDeleteBucketItem, createBucketItem, deleteBucketItem, findBucketItem,
  loadBucketList, loadBucketQuestStatus, openBucketItemDetail, openBucketItemEditor, openBucketList, pickBucketHorizon, pickBucketIcon,
  renderBucketEditorChoices, renderBucketItemDetail, renderBucketList, replaceBucketRow, saveBucketItem, setBucketHorizon, setBucketItemDone,
} from './list';
import {
  addBrowseIdea, addBucketIdea, bucketIdeaRowHtml, bucketIdeasBlockHtml, bucketOpenAiProfile, bucketQuestBack, bucketSubmitQuest,
  bucketTakeIdeas, dismissBucketIdea, dropBucketIdea, editBrowseIdea, editBucketIdea, findBucketIdea, generateBucketIdeas,
  installBucketQuestBack, linkBucketItemQuest, openBucketBrowse, openBucketQuest, renderBucketBrowse, setBucketBrowseCat, spawnBucketQuest,
} from './ideas';

/**
 * Maps action names to handlers. The markup refers to them by string, as in tap('addBrowseIdea',
 * cat.key, i), so renaming a key here means changing those calls too. The first parameter is
 * unused throughout; the values given to tap follow it in the same order.
 */
export const bucketAct = defineActions({
  // Forwards only an id. Opening the editor with starting values, as editBucketIdea and
  // editBrowseIdea do, needs a direct call with the second argument.
  openBucketItemEditor: (_c, id: number | null) => openBucketItemEditor(id),
  openBucketItemDetail: (_c, id: number) => openBucketItemDetail(id),
  // Takes the horizon as a string, unlike pickBucketHorizon below, which takes a number.
  setBucketHorizon: (_c, h: string) => setBucketHorizon(h),
  saveBucketItem: () => saveBucketItem(),
  pickBucketIcon: (_c, i: number) => pickBucketIcon(i),
  pickBucketHorizon: (_c, n: number) => pickBucketHorizon(n),
  setBucketItemDone: (_c, id: number, done: boolean) => setBucketItemDone(id, done),
  confirmDeleteBucketItem: (_c, id: number) => confirmDeleteBucketItem(id),
  spawnBucketQuest: (_c, id: number) => spawnBucketQuest(id),
  openBucketQuest: (_c, id: number) => openBucketQuest(id),
  openBucketBrowse: () => openBucketBrowse(),
  setBucketBrowseCat: (_c, key: string) => setBucketBrowseCat(key),
  // The pair is a category key and a position within that category, not an idea id, because the
  // browse ideas are addressed by their place in the catalogue.
  addBrowseIdea: (_c, key: string, i: number) => addBrowseIdea(key, i),
  editBrowseIdea: (_c, key: string, i: number) => editBrowseIdea(key, i),
  generateBucketIdeas: () => generateBucketIdeas(),
  // Idea ids arrive as strings, since bucketIdeasBlockHtml converts them when it writes the
  // buttons. The goal actions above take numbers.
  addBucketIdea: (_c, id: string) => addBucketIdea(id),
  dismissBucketIdea: (_c, id: string) => dismissBucketIdea(id),
  editBucketIdea: (_c, id: string) => editBucketIdea(id),
  bucketOpenAiProfile: () => bucketOpenAiProfile(),
  // spawnBucketQuest binds this to the generate button of the create screen, and
  // installBucketQuestBack binds the next one to its back button, so both act on a screen that
  // this feature does not draw.
  bucketSubmitQuest: () => bucketSubmitQuest(),
  bucketQuestBack: () => bucketQuestBack(),
});
declare module '../../core/actions' {
  // The interface is empty because its members come from the type of bucketAct: a handler added
  // there becomes a known action name without a second entry here.
  interface OrvActions extends ActionsOf<typeof bucketAct> {}
}

declare module '../../core/expose' {
  // Types only, with no effect at run time. It repeats the names passed to expose below, so a
  // function added to or removed from one list must change in the other. Using typeof keeps each
  // signature tied to the real function.
  interface OrvGlobals {
    BUCKET_HORIZONS: typeof BUCKET_HORIZONS; BUCKET_ICONS: typeof BUCKET_ICONS; BUCKET_DONE_COLOR: typeof BUCKET_DONE_COLOR;
    BUCKET_BROWSE: typeof BUCKET_BROWSE; bucketHorizonOf: typeof bucketHorizonOf; bucketQuestState: typeof bucketQuestState;
    bucketCanSpawn: typeof bucketCanSpawn; bucketSorted: typeof bucketSorted; bucketFmtDate: typeof bucketFmtDate;
    bucketQuestPrompt: typeof bucketQuestPrompt; browseIdea: typeof browseIdea; openBucketList: typeof openBucketList;
    loadBucketList: typeof loadBucketList; loadBucketQuestStatus: typeof loadBucketQuestStatus; setBucketHorizon: typeof setBucketHorizon;
    renderBucketList: typeof renderBucketList; bucketCardHtml: typeof bucketCardHtml; bucketIconHtml: typeof bucketIconHtml;
    findBucketItem: typeof findBucketItem; replaceBucketRow: typeof replaceBucketRow; openBucketItemDetail: typeof openBucketItemDetail;
    renderBucketItemDetail: typeof renderBucketItemDetail; openBucketItemEditor: typeof openBucketItemEditor;
    renderBucketEditorChoices: typeof renderBucketEditorChoices; pickBucketIcon: typeof pickBucketIcon; saveBucketItem: typeof saveBucketItem;
    createBucketItem: typeof createBucketItem; setBucketItemDone: typeof setBucketItemDone; celebrateBucketItem: typeof celebrateBucketItem;
    confirmDeleteBucketItem: typeof confirmDeleteBucketItem; deleteBucketItem: typeof deleteBucketItem;
    bucketIdeasBlockHtml: typeof bucketIdeasBlockHtml; bucketIdeaRowHtml: typeof bucketIdeaRowHtml; generateBucketIdeas: typeof generateBucketIdeas;
    findBucketIdea: typeof findBucketIdea; addBucketIdea: typeof addBucketIdea; dropBucketIdea: typeof dropBucketIdea;
    dismissBucketIdea: typeof dismissBucketIdea; editBucketIdea: typeof editBucketIdea; renderBucketBrowse: typeof renderBucketBrowse;
    addBrowseIdea: typeof addBrowseIdea; spawnBucketQuest: typeof spawnBucketQuest; installBucketQuestBack: typeof installBucketQuestBack;
    bucketSubmitQuest: typeof bucketSubmitQuest; linkBucketItemQuest: typeof linkBucketItemQuest; openBucketBrowse: typeof openBucketBrowse;
    setBucketBrowseCat: typeof setBucketBrowseCat; editBrowseIdea: typeof editBrowseIdea; openBucketQuest: typeof openBucketQuest;
    bucketTakeIdeas: typeof bucketTakeIdeas;
  }
}

// From here on the statements run once, when the chunk is first loaded. The ?inline import gives
// the stylesheet as a string, so it has to be adopted here before the screen can look right.
adoptStyles('orv-bucket-css', css);
adoptControls();
// Registers the screen id bucket-list under this feature's name, with a floating header.
registerScreens('bucket', { 'bucket-list': { floatingHeader: true } });

// Makes these functions reachable by name for code that does not import the chunk, the same way
// ideas.ts reaches submitCustomQuest through optAwait. The handlers pickBucketHorizon,
// bucketQuestBack and bucketOpenAiProfile are not in the list; this module offers them as actions
// only.
expose({
  BUCKET_HORIZONS, BUCKET_ICONS, BUCKET_DONE_COLOR, BUCKET_BROWSE, bucketHorizonOf, bucketQuestState, bucketCanSpawn, bucketSorted,
  bucketFmtDate, bucketQuestPrompt, browseIdea, openBucketList, loadBucketList, loadBucketQuestStatus, setBucketHorizon, renderBucketList,
  bucketCardHtml, bucketIconHtml, findBucketItem, replaceBucketRow, openBucketItemDetail, renderBucketItemDetail, openBucketItemEditor,
  renderBucketEditorChoices, pickBucketIcon, saveBucketItem, createBucketItem, setBucketItemDone, celebrateBucketItem,
  confirmDeleteBucketItem, deleteBucketItem, bucketIdeasBlockHtml, bucketIdeaRowHtml, generateBucketIdeas, findBucketIdea, addBucketIdea,
  dropBucketIdea, dismissBucketIdea, editBucketIdea, renderBucketBrowse, addBrowseIdea, spawnBucketQuest, installBucketQuestBack,
  bucketSubmitQuest, linkBucketItemQuest, openBucketBrowse, setBucketBrowseCat, editBrowseIdea, openBucketQuest, bucketTakeIdeas,
});
