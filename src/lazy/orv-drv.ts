// Google Drive notes: the Drive sheet, the connection, and saving notes as Docs.
// Nothing is requested at load; the first status load comes from the settings row, the sheet or a save.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { adoptStyles } from '../ui/dom';
import { S } from '../core/state';
import css from '../features/drive/drive.css?inline';
import { drvExpose } from '../features/drive/names';
import { emptyDriveState } from '../features/drive/state';

orvLazyEnter('orv-drv');
// A lazy module's own stylesheet is not linked by the page: it comes inside the script.
adoptStyles('drv-styles', css);
S.drv ??= emptyDriveState();
drvExpose();
orvLazyExit('orv-drv');
