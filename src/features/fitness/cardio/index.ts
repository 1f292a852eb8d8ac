// The cardio session under its public names.

import { expose } from '../../../core/expose';
import {
  cardioFormatPace, cardioFormatTime, cardioGpsStatusLabel, cardioTakeReview, haversineKm, renderCardioSession, renderCardioSummary,
  startCardioTracking, stopCardioSession, updateCardioGpsStatus,
} from './session';

/**
 * Each type is taken with typeof from the session's own function, so a changed signature reaches
 * users of the global without a second edit here.
 */
declare module '../../../core/expose' {
  interface OrvGlobals {
    cardioFormatPace: typeof cardioFormatPace; cardioFormatTime: typeof cardioFormatTime; cardioGpsStatusLabel: typeof cardioGpsStatusLabel;
    cardioTakeReview: typeof cardioTakeReview; haversineKm: typeof haversineKm; renderCardioSummary: typeof renderCardioSummary;
    startCardioTracking: typeof startCardioTracking; stopCardioSession: typeof stopCardioSession; updateCardioGpsStatus: typeof updateCardioGpsStatus;
  }
}

// Runs on import, so a module needs no more than a bare import of this file, as the session's test
// does, to have the functions registered.
expose({
  cardioFormatPace, cardioFormatTime, cardioGpsStatusLabel, cardioTakeReview, haversineKm, renderCardioSession, renderCardioSummary,
  startCardioTracking, stopCardioSession, updateCardioGpsStatus,
});
