// ORVREEL: the reel rules as one namespace. Pure: no screen, storage, network, clock or randomness; the caller
// passes the date. It runs on the phone only: nothing of a reel reaches the server.

import * as T from './reelTemplates';
import * as C from './reelClips';
import * as X from './reelText';
import * as P from './reelPlan';
import * as L from './reelTimeline';
import * as G from './reelGallery';

export type { ReelTemplate, ReelSlot, TemplateScene, SlotCell, Step, OverlayKind, MediaKind } from './reelTemplates';
export type { ClipMoment, FrameStats, ReelClipInput } from './reelClips';
export type { OverlayModel, ReelData, ReelItem, Scrim } from './reelText';
export type { ReelPlan, ReelScene, ReelLayer, ReelPlanOptions, AudioMode } from './reelPlan';
export type { ReelFrame, FrameItem, ExportChoice, ExportKey } from './reelTimeline';
export type { GalleryCard, GalleryGroup, TemplateSummary } from './reelGallery';

/**
 * Each property is a reference read once, when this module loads, so a value is changed in the
 * module that defines it and not here. The freeze covers the object's own properties and not what
 * they point to: LIMITS is frozen where it is defined, while SCENE_TYPES is an ordinary array at
 * run time that callers share and must not alter. The list is kept by hand, so a new export cannot
 * be reached through ORVREEL until it is added; isRec, snap and mediaKind, for instance, are not
 * in it. TRANSITIONS comes from the plan module, not from TRANSITION_NAMES beside the templates.
 */
export const ORVREEL = Object.freeze({
  REEL_W: T.REEL_W, REEL_H: T.REEL_H, FPS: T.FPS, LIMITS: T.LIMITS, REEL_SAFE: T.REEL_SAFE, SCENE_TYPES: T.SCENE_TYPES,
  KEN_BURNS: T.KEN_BURNS, OVERLAY_KINDS: T.OVERLAY_KINDS, ACCENTS: T.ACCENTS, TOKENS: T.TOKENS, TEXT_MAX: T.TEXT_MAX,
  BEAT_RANGE: T.BEAT_RANGE, GROUPS: T.GROUPS, SLOT_KINDS: T.SLOT_KINDS, isSlotScene: T.isSlotScene, TEMPLATES: T.TEMPLATES,
  templateById: T.templateById, validateTemplate: T.validateTemplate, accentOf: T.accentOf, slotCells: T.slotCells,
  slotNeeds: T.slotNeeds, acceptFor: T.acceptFor, poolAccept: T.poolAccept, kindFits: T.kindFits, slotLine: T.slotLine,
  fillCells: T.fillCells, autoFill: T.autoFill, FLOW: T.FLOW, flowStart: T.flowStart, flowStep: T.flowStep,
  sampleTimes: C.sampleTimes, lumaFromRGBA: C.lumaFromRGBA, frameStats: C.frameStats, scoreFrame: C.scoreFrame,
  pickMoments: C.pickMoments, clipScore: C.clipScore,
  TRANSITIONS: P.TRANSITIONS, AUDIO_MODES: P.AUDIO_MODES, fitDurations: P.fitDurations, planReel: P.planReel,
  TEXT_STYLES: X.TEXT_STYLES, REEL_COPY: X.REEL_COPY, streakDays: X.streakDays, orv30Day: X.orv30Day, overlayModel: X.overlayModel,
  availableOverlays: X.availableOverlays, reelVars: X.reelVars, fillText: X.fillText, layoutText: X.layoutText,
  layoutOverlay: X.layoutOverlay, layoutOutro: X.layoutOutro,
  EXPORT_SIZES: L.EXPORT_SIZES, sceneAt: L.sceneAt, frameAt: L.frameAt, mediaAt: L.mediaAt, audioAt: L.audioAt,
  canOffer1080: L.canOffer1080, chooseExport: L.chooseExport, MIME_CANDIDATES: L.MIME_CANDIDATES, pickMime: L.pickMime,
  reelFileName: L.reelFileName, savePath: L.savePath, fmtClock: L.fmtClock,
  recommendTemplates: G.recommendTemplates, templateSummary: G.templateSummary, templateSeconds: G.templateSeconds,
  GENERAL_CONTEXTS: G.GENERAL_CONTEXTS, galleryModel: G.galleryModel,
});
