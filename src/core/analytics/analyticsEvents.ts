import { trackEvent, type AnalyticsEventParams } from "./trackEvent";

/** Analytics event names. */
export const AnalyticsEvents = {
  SIGN_UP: "sign_up",
  USER_AUTHENTICATED: "user_authenticated",
  FILE_UPLOAD: "file_upload",
  CONNECT_GOOGLE_DRIVE: "connect_google_drive",
  PAGE_VIEW: "page_view",
  SUMMARY_GENERATED: "summary_generated",
  SHARED_SIGNUP_CTA_SHOWN: "shared_signup_cta_shown",
  SHARED_SIGNUP_CTA_CLICKED: "shared_signup_cta_clicked",
  SHARED_SIGNUP_ATTRIBUTED: "shared_signup_attributed",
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
  ERROR_BOUNDARY_TRIGGERED: "error_boundary_triggered",
} as const;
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

export const SHARE_ID_LENGTH = 12;

/** The short id of a share token that analytics may carry (never the whole token). */
export function shareIdOf(token: string): string {
  return token.slice(0, SHARE_ID_LENGTH);
}

/** Drops parameters that were not given. */
function only(params: AnalyticsEventParams): AnalyticsEventParams {
  const out: AnalyticsEventParams = {};
  for (const [key, value] of Object.entries(params)) if (value !== undefined) out[key] = value;
  return out;
}

const text = (value: boolean | number | undefined) => (value === undefined ? undefined : String(value));

export type AuthMethod = "google" | "apple" | "email";

export const trackSignUp = (method: string) => trackEvent(AnalyticsEvents.SIGN_UP, { method });
export const trackUserAuthenticated = (authProvider: AuthMethod) =>
  trackEvent(AnalyticsEvents.USER_AUTHENTICATED, { auth_provider: authProvider });
export const trackFileUpload = (fileType: string, fileSize: number, source: string) =>
  trackEvent(AnalyticsEvents.FILE_UPLOAD, { file_type: fileType, file_size: fileSize, source });
export const trackConnectGoogleDrive = () => trackEvent(AnalyticsEvents.CONNECT_GOOGLE_DRIVE);
export const trackPageViewEvent = (pagePath: string, pageTitle?: string) =>
  trackEvent(AnalyticsEvents.PAGE_VIEW, { page_path: pagePath, page_title: pageTitle ?? document.title });
export const trackSummaryGenerated = (p: { template?: string; recordingId?: string; isRegeneration?: boolean } = {}) =>
  trackEvent(
    AnalyticsEvents.SUMMARY_GENERATED,
    only({ template: p.template, recording_id: p.recordingId, is_regeneration: text(p.isRegeneration) }),
  );
export const trackSharedSignupCtaShown = (shareToken?: string) =>
  trackEvent(AnalyticsEvents.SHARED_SIGNUP_CTA_SHOWN, only({ share_id: shareToken ? shareIdOf(shareToken) : undefined }));
export const trackSharedSignupCtaClicked = (shareToken?: string) =>
  trackEvent(AnalyticsEvents.SHARED_SIGNUP_CTA_CLICKED, only({ share_id: shareToken ? shareIdOf(shareToken) : undefined }));
export const trackSharedSignupAttributed = (method: string, shareToken: string) =>
  trackEvent(AnalyticsEvents.SHARED_SIGNUP_ATTRIBUTED, { method, share_id: shareIdOf(shareToken) });
export const trackLandingCtaClicked = (pagePath: string, pageType: string, ctaLabel: string) =>
  trackEvent(AnalyticsEvents.LANDING_CTA_CLICKED, { page_path: pagePath, page_type: pageType, cta_label: ctaLabel });
export const trackRecordingStarted = (maxDuration?: number) =>
  trackEvent(AnalyticsEvents.RECORDING_STARTED, only({ max_duration: maxDuration }));
export const trackRecordingCompleted = (durationSeconds: number) =>
  trackEvent(AnalyticsEvents.RECORDING_COMPLETED, { duration_seconds: durationSeconds });
export const trackProjectCreated = (hasDescription: boolean) =>
  trackEvent(AnalyticsEvents.PROJECT_CREATED, { has_description: String(hasDescription) });
export const trackShareLinkCreated = (permissions: string, expiry: string) =>
  trackEvent(AnalyticsEvents.SHARE_LINK_CREATED, { permissions, expiry });
export const trackTranscriptEdited = (editType: string) =>
  trackEvent(AnalyticsEvents.TRANSCRIPT_EDITED, { edit_type: editType });
export const trackTranscriptExported = (format: string) =>
  trackEvent(AnalyticsEvents.TRANSCRIPT_EXPORTED, { format });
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
export const trackFeedbackPromptShown = (trigger: string, location: string, platform?: string) =>
  trackEvent(AnalyticsEvents.FEEDBACK_PROMPT_SHOWN, only({ trigger, location, platform }));
export const trackFeedbackPromptAnswered = (trigger: string, score: number, hasComment: boolean) =>
  trackEvent(AnalyticsEvents.FEEDBACK_PROMPT_ANSWERED, { trigger, score, has_comment: String(hasComment) });
export const trackFeedbackPromptDismissed = (trigger: string, location: string, optedOut?: boolean) =>
  trackEvent(AnalyticsEvents.FEEDBACK_PROMPT_DISMISSED, only({ trigger, location, opted_out: text(optedOut) }));
export const trackTestimonialPromptShown = (trigger: string) =>
  trackEvent(AnalyticsEvents.TESTIMONIAL_PROMPT_SHOWN, { trigger });
export const trackTestimonialPromptAnswered = (trigger: string, reaction: string) =>
  trackEvent(AnalyticsEvents.TESTIMONIAL_PROMPT_ANSWERED, { trigger, reaction });
export const trackTestimonialFormOpened = (source: string) =>
  trackEvent(AnalyticsEvents.TESTIMONIAL_FORM_OPENED, { source });
export const trackTestimonialSubmitted = (trigger: string, score: number, displayMode: string) =>
  trackEvent(AnalyticsEvents.TESTIMONIAL_SUBMITTED, { trigger, score, display_mode: displayMode });
export const trackStoreLinkOpened = (platform: string, source: string) =>
  trackEvent(AnalyticsEvents.STORE_LINK_OPENED, { platform, source });
export const trackStoreReviewRequested = (platform: string, milestone: string) =>
  trackEvent(AnalyticsEvents.STORE_REVIEW_REQUESTED, { platform, milestone });
export const trackOnboardingStepCompleted = (stepId: string, stepName: string) =>
  trackEvent(AnalyticsEvents.ONBOARDING_STEP_COMPLETED, { step_id: stepId, step_name: stepName });
export const trackProductTourStarted = () => trackEvent(AnalyticsEvents.PRODUCT_TOUR_STARTED);
export const trackProductTourCompleted = (completedSteps: number) =>
  trackEvent(AnalyticsEvents.PRODUCT_TOUR_COMPLETED, { completed_steps: completedSteps });
export const trackPasswordChanged = () => trackEvent(AnalyticsEvents.PASSWORD_CHANGED);
export const trackThemeChanged = (theme: string) => trackEvent(AnalyticsEvents.THEME_CHANGED, { theme });
export const trackErrorBoundaryTriggered = (p: { component?: string; errorMessage?: string; errorId?: string } = {}) =>
  trackEvent(
    AnalyticsEvents.ERROR_BOUNDARY_TRIGGERED,
    only({ component: p.component, error_message: p.errorMessage?.slice(0, 100), error_id: p.errorId }),
  );
