/*
 * Turns typed function calls into analytics events: each helper here maps its arguments to
 * snake_case parameters and makes one trackEvent call. Helpers with optional arguments pass their
 * parameters through the imported filter first, while the others hand over a plain object. Some
 * event names and trackers come from startEvents and are re-exported, so callers can import
 * everything from here while those names stay defined in one place.
 */
import { trackEvent } from "./trackEvent";
import { START_EVENTS, givenParams as only, shareIdOf } from "./startEvents";

export {
  SHARE_ID_LENGTH,
  shareIdOf,
  trackErrorBoundaryTriggered,
  trackPageViewEvent,
  trackSharedSignupAttributed,
  trackUserAuthenticated,
  type AuthMethod,
} from "./startEvents";

/** Analytics event names. */
export const AnalyticsEvents = {
  SIGN_UP: "sign_up",
  USER_AUTHENTICATED: START_EVENTS.USER_AUTHENTICATED,
  FILE_UPLOAD: "file_upload",
  CONNECT_GOOGLE_DRIVE: "connect_google_drive",
  PAGE_VIEW: START_EVENTS.PAGE_VIEW,
  SUMMARY_GENERATED: "summary_generated",
  SHARED_SIGNUP_CTA_SHOWN: "shared_signup_cta_shown",
  SHARED_SIGNUP_CTA_CLICKED: "shared_signup_cta_clicked",
  SHARED_SIGNUP_ATTRIBUTED: START_EVENTS.SHARED_SIGNUP_ATTRIBUTED,
  LANDING_CTA_CLICKED: "landing_cta_clicked",
  RECORDING_STARTED: "recording_started",
  RECORDING_COMPLETED: "recording_completed",
  PROJECT_CREATED: "project_created",
  SHARE_LINK_CREATED: "share_link_created",
  TRANSCRIPT_EDITED: "transcript_edited",
  TRANSCRIPT_EXPORTED: "transcript_exported",
  SEARCH_PERFORMED: "search_performed",
  FEEDBACK_SUBMITTED: "feedback_submitted",
  FEEDBACK_PROMPT_SHOWN: "feedback_prompt_shown",
  FEEDBACK_PROMPT_ANSWERED: "feedback_prompt_answered",
  FEEDBACK_PROMPT_DISMISSED: "feedback_prompt_dismissed",
  TESTIMONIAL_PROMPT_SHOWN: "testimonial_prompt_shown",
  TESTIMONIAL_PROMPT_ANSWERED: "testimonial_prompt_answered",
  TESTIMONIAL_FORM_OPENED: "testimonial_form_opened",
  TESTIMONIAL_SUBMITTED: "testimonial_submitted",
  STORE_LINK_OPENED: "store_link_opened",
  STORE_REVIEW_REQUESTED: "store_review_requested",
  ONBOARDING_STEP_COMPLETED: "onboarding_step_completed",
  PRODUCT_TOUR_STARTED: "product_tour_started",
  PRODUCT_TOUR_COMPLETED: "product_tour_completed",
  PASSWORD_CHANGED: "password_changed",
  THEME_CHANGED: "theme_changed",
  ERROR_BOUNDARY_TRIGGERED: START_EVENTS.ERROR_BOUNDARY_TRIGGERED,
} as const;
/**
 * The union of the values above, not of their keys. Because of `as const` these stay literal
 * strings, so adding an entry widens the type by itself.
 */
export type AnalyticsEventName = (typeof AnalyticsEvents)[keyof typeof AnalyticsEvents];

/** Parameter names the events carry. */
export const AnalyticsParams = {
  METHOD: "method",
  AUTH_PROVIDER: "auth_provider",
  FILE_TYPE: "file_type",
  FILE_SIZE: "file_size",
  SOURCE: "source",
  DURATION_SECONDS: "duration_seconds",
  PAGE_PATH: "page_path",
  PAGE_TITLE: "page_title",
  PAGE_TYPE: "page_type",
  CTA_LABEL: "cta_label",
  TEMPLATE: "template",
  RECORDING_ID: "recording_id",
  IS_REGENERATION: "is_regeneration",
  TRIGGER: "trigger",
  LOCATION: "location",
  SHARE_ID: "share_id",
  MAX_DURATION: "max_duration",
  HAS_DESCRIPTION: "has_description",
  PERMISSIONS: "permissions",
  EXPIRY: "expiry",
  EDIT_TYPE: "edit_type",
  FORMAT: "format",
  QUERY_LENGTH: "query_length",
  RESULT_COUNT: "result_count",
  ENTITY_TYPES: "entity_types",
  FEEDBACK_TYPE: "feedback_type",
  PRIORITY: "priority",
  SCORE: "score",
  HAS_COMMENT: "has_comment",
  PLATFORM: "platform",
  REACTION: "reaction",
  DISPLAY_MODE: "display_mode",
  MILESTONE: "milestone",
  STEP_ID: "step_id",
  STEP_NAME: "step_name",
  COMPLETED_STEPS: "completed_steps",
  THEME: "theme",
  COMPONENT: "component",
  ERROR_MESSAGE: "error_message",
  ERROR_ID: "error_id",
} as const;

/**
 * Keeps undefined as undefined, where String alone would give the word "undefined". A false flag
 * becomes "false" and so stays distinct from one that was not given.
 */
const text = (value: boolean | number | undefined) => (value === undefined ? undefined : String(value));

export const trackSignUp = (method: string) => trackEvent(AnalyticsEvents.SIGN_UP, { method });
/**
 * The size goes out as the number given, with no rounding or change of unit, so callers must agree
 * on one unit.
 */
export const trackFileUpload = (fileType: string, fileSize: number, source: string) =>
  trackEvent(AnalyticsEvents.FILE_UPLOAD, { file_type: fileType, file_size: fileSize, source });
export const trackConnectGoogleDrive = () => trackEvent(AnalyticsEvents.CONNECT_GOOGLE_DRIVE);
/**
 * The empty default lets callers pass nothing at all without the property reads throwing. With {
 * isRegeneration: false } the flag is "false", while template and recording_id are undefined.
 */
export const trackSummaryGenerated = (p: { template?: string; recordingId?: string; isRegeneration?: boolean } = {}) =>
  trackEvent(
    AnalyticsEvents.SUMMARY_GENERATED,
    only({ template: p.template, recording_id: p.recordingId, is_regeneration: text(p.isRegeneration) }),
  );
/**
 * The token itself is not put in the event, only what shareIdOf makes of it. A missing or empty
 * token gives an undefined share_id and shareIdOf is not called.
 */
export const trackSharedSignupCtaShown = (shareToken?: string) =>
  trackEvent(AnalyticsEvents.SHARED_SIGNUP_CTA_SHOWN, only({ share_id: shareToken ? shareIdOf(shareToken) : undefined }));
/**
 * Derives share_id exactly as the shown event does, so a view and a click on the same share carry
 * the same id. Change both together.
 */
export const trackSharedSignupCtaClicked = (shareToken?: string) =>
  trackEvent(AnalyticsEvents.SHARED_SIGNUP_CTA_CLICKED, only({ share_id: shareToken ? shareIdOf(shareToken) : undefined }));
/**
 * All three arguments are strings, so the compiler does not notice a swapped pair; keep the order
 * of path, type, label.
 */
export const trackLandingCtaClicked = (pagePath: string, pageType: string, ctaLabel: string) =>
  trackEvent(AnalyticsEvents.LANDING_CTA_CLICKED, { page_path: pagePath, page_type: pageType, cta_label: ctaLabel });
/**
 * A limit of 0 is handed on as 0, since only a left-out argument is undefined here.
 */
export const trackRecordingStarted = (maxDuration?: number) =>
  trackEvent(AnalyticsEvents.RECORDING_STARTED, only({ max_duration: maxDuration }));
export const trackRecordingCompleted = (durationSeconds: number) =>
  trackEvent(AnalyticsEvents.RECORDING_COMPLETED, { duration_seconds: durationSeconds });
/**
 * The flag is required, so String is enough and the parameter is "true" or "false". The
 * description's text is not passed in.
 */
export const trackProjectCreated = (hasDescription: boolean) =>
  trackEvent(AnalyticsEvents.PROJECT_CREATED, { has_description: String(hasDescription) });
export const trackShareLinkCreated = (permissions: string, expiry: string) =>
  trackEvent(AnalyticsEvents.SHARE_LINK_CREATED, { permissions, expiry });
export const trackTranscriptEdited = (editType: string) =>
  trackEvent(AnalyticsEvents.TRANSCRIPT_EDITED, { edit_type: editType });
export const trackTranscriptExported = (format: string) =>
  trackEvent(AnalyticsEvents.TRANSCRIPT_EXPORTED, { format });
/**
 * Takes the length of the query, so the words searched for do not reach the event. A resultCount
 * of 0 stays 0 and differs from an unknown count. Entity types are joined into one string, so
 * ["a", "b"] becomes "a,b", and an empty list counts as not given instead of as an empty string.
 */
export const trackSearchPerformed = (queryLength: number, resultCount?: number, entityTypes?: string[]) =>
  trackEvent(
    AnalyticsEvents.SEARCH_PERFORMED,
    only({
      query_length: queryLength,
      result_count: resultCount,
      entity_types: entityTypes && entityTypes.length > 0 ? entityTypes.join(",") : undefined,
    }),
  );
export const trackFeedbackSubmitted = (feedbackType: string, priority?: string) =>
  trackEvent(AnalyticsEvents.FEEDBACK_SUBMITTED, only({ feedback_type: feedbackType, priority }));
/**
 * The platform is optional, so this event goes through the filter, unlike the answered event
 * below, whose arguments are all required.
 */
export const trackFeedbackPromptShown = (trigger: string, location: string, platform?: string) =>
  trackEvent(AnalyticsEvents.FEEDBACK_PROMPT_SHOWN, only({ trigger, location, platform }));
/**
 * The score stays a number while the comment is reduced to "true" or "false", so its wording is
 * not sent.
 */
export const trackFeedbackPromptAnswered = (trigger: string, score: number, hasComment: boolean) =>
  trackEvent(AnalyticsEvents.FEEDBACK_PROMPT_ANSWERED, { trigger, score, has_comment: String(hasComment) });
/**
 * An explicit false is sent as "false", which keeps "did not opt out" apart from a caller that
 * says nothing about it.
 */
export const trackFeedbackPromptDismissed = (trigger: string, location: string, optedOut?: boolean) =>
  trackEvent(AnalyticsEvents.FEEDBACK_PROMPT_DISMISSED, only({ trigger, location, opted_out: text(optedOut) }));
export const trackTestimonialPromptShown = (trigger: string) =>
  trackEvent(AnalyticsEvents.TESTIMONIAL_PROMPT_SHOWN, { trigger });
export const trackTestimonialPromptAnswered = (trigger: string, reaction: string) =>
  trackEvent(AnalyticsEvents.TESTIMONIAL_PROMPT_ANSWERED, { trigger, reaction });
export const trackTestimonialFormOpened = (source: string) =>
  trackEvent(AnalyticsEvents.TESTIMONIAL_FORM_OPENED, { source });
/**
 * The trigger and the display mode are both strings on either side of the score, so swapping those
 * two still compiles.
 */
export const trackTestimonialSubmitted = (trigger: string, score: number, displayMode: string) =>
  trackEvent(AnalyticsEvents.TESTIMONIAL_SUBMITTED, { trigger, score, display_mode: displayMode });
export const trackStoreLinkOpened = (platform: string, source: string) =>
  trackEvent(AnalyticsEvents.STORE_LINK_OPENED, { platform, source });
/**
 * The platform comes first here, as in the store link event above.
 */
export const trackStoreReviewRequested = (platform: string, milestone: string) =>
  trackEvent(AnalyticsEvents.STORE_REVIEW_REQUESTED, { platform, milestone });
export const trackOnboardingStepCompleted = (stepId: string, stepName: string) =>
  trackEvent(AnalyticsEvents.ONBOARDING_STEP_COMPLETED, { step_id: stepId, step_name: stepName });
export const trackProductTourStarted = () => trackEvent(AnalyticsEvents.PRODUCT_TOUR_STARTED);
/**
 * Expects the count of finished steps, not a list of them or their ids.
 */
export const trackProductTourCompleted = (completedSteps: number) =>
  trackEvent(AnalyticsEvents.PRODUCT_TOUR_COMPLETED, { completed_steps: completedSteps });
/**
 * Sends the event name alone, so no detail of the password or the account is added here.
 */
export const trackPasswordChanged = () => trackEvent(AnalyticsEvents.PASSWORD_CHANGED);
export const trackThemeChanged = (theme: string) => trackEvent(AnalyticsEvents.THEME_CHANGED, { theme });
