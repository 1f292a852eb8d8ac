// Time blocks: the day's blocks as cards in the day list and rows in the week, the commitment sheet's block row,
// and the block editor and add sheet.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { tblkAct, tblkStart } from '../features/timeblocks/blockModule';

orvLazyEnter('orv-tblk');
void tblkAct;
tblkStart();
orvLazyExit('orv-tblk');
