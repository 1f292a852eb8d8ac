// The care layer and the general-guidance layer. The area runs once Home shows (startLoad.ts); a care notice that
// an answer raises before then, on whatever screen the user is, waits for it.

import './care.css';
import { adoptControls } from '../../ui/kit/controls';
import { expose } from '../../core/expose';
import { CARE, GUIDANCE } from './careText';
import {
  careAlertedBlockHtml, careCardHtml, careChatCardHtml, careChatHide, careContactBtnHtml, careNoticeInnerHtml,
  careResourcesHtml, careTalkToCoach, careTipHtml, closeCareNotice, coachAbout, gdFirstSentence, showCareNotice,
} from './care';
import {
  ADVN_INFO_SVG, advnKind, guidanceFootnoteHtml, guidanceOnce, guidanceSheetActionsHtml, openGuidanceSheet,
} from './guidance';

declare module '../../core/expose' {
  interface OrvGlobals {
    CARE: typeof CARE; GUIDANCE: typeof GUIDANCE;
    showCareNotice: typeof showCareNotice; closeCareNotice: typeof closeCareNotice;
    careNoticeInnerHtml: typeof careNoticeInnerHtml; careCardHtml: typeof careCardHtml;
    careResourcesHtml: typeof careResourcesHtml; careAlertedBlockHtml: typeof careAlertedBlockHtml;
    careContactBtnHtml: typeof careContactBtnHtml; careChatCardHtml: typeof careChatCardHtml;
    careChatHide: typeof careChatHide; careTipHtml: typeof careTipHtml; careTalkToCoach: typeof careTalkToCoach;
    coachAbout: typeof coachAbout; gdFirstSentence: typeof gdFirstSentence;
    ADVN_INFO_SVG: typeof ADVN_INFO_SVG; advnKind: typeof advnKind; guidanceFootnoteHtml: typeof guidanceFootnoteHtml;
    openGuidanceSheet: typeof openGuidanceSheet; guidanceSheetActionsHtml: typeof guidanceSheetActionsHtml;
    guidanceOnce: typeof guidanceOnce;
    // the fitness area's provider plan editor, opened from the guidance sheet
    openProviderPlan: () => unknown;
  }
}

expose({
  CARE, GUIDANCE, showCareNotice, closeCareNotice, careNoticeInnerHtml, careCardHtml, careResourcesHtml,
  careAlertedBlockHtml, careContactBtnHtml, careChatCardHtml, careChatHide, careTipHtml, careTalkToCoach, coachAbout,
  gdFirstSentence, ADVN_INFO_SVG, advnKind, guidanceFootnoteHtml, openGuidanceSheet, guidanceSheetActionsHtml,
  guidanceOnce,
});

adoptControls();
