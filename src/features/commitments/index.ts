// The commitments area, a chunk of its own: the schedule import screen, the list of fixed commitments and the
// edit sheet of one, reached by name from Settings, the roadmap, Calendar Sync, life setup and the day's sheet.

import './commitments.css';
import { expose } from '../../core/expose';
import { registerScreens } from '../../shell/screenRegistry';
import {
  closeScheduleImport, confirmScheduleImport, deleteFixedCommitment, fixedCommitmentRow, onScheduleFilePicked,
  openScheduleImport, parseScheduleFile, removeParsedBlock, renderParsedScheduleBlocks, renderScheduleImportBody,
} from './scheduleImport';
import { ceTakeLink, ceToggleDay, openEditFixedCommitment, renderCommitmentEditSheet, saveFixedCommitmentEdit } from './commitmentEdit';

registerScreens('commitments', {
  'schedule-import': { floatingHeader: true },
});

declare module '../../core/expose' {
  interface OrvGlobals {
    openScheduleImport: typeof openScheduleImport; closeScheduleImport: typeof closeScheduleImport;
    renderScheduleImportBody: typeof renderScheduleImportBody; onScheduleFilePicked: typeof onScheduleFilePicked;
    parseScheduleFile: typeof parseScheduleFile; renderParsedScheduleBlocks: typeof renderParsedScheduleBlocks;
    removeParsedBlock: typeof removeParsedBlock; confirmScheduleImport: typeof confirmScheduleImport;
    deleteFixedCommitment: typeof deleteFixedCommitment; fixedCommitmentRow: typeof fixedCommitmentRow;
    openEditFixedCommitment: typeof openEditFixedCommitment; renderCommitmentEditSheet: typeof renderCommitmentEditSheet;
    ceToggleDay: typeof ceToggleDay; saveFixedCommitmentEdit: typeof saveFixedCommitmentEdit; ceTakeLink: typeof ceTakeLink;
  }
}

expose({
  openScheduleImport, closeScheduleImport, renderScheduleImportBody, onScheduleFilePicked, parseScheduleFile,
  renderParsedScheduleBlocks, removeParsedBlock, confirmScheduleImport, deleteFixedCommitment, fixedCommitmentRow,
  openEditFixedCommitment, renderCommitmentEditSheet, ceToggleDay, saveFixedCommitmentEdit, ceTakeLink,
});
